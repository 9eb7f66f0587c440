"""Draws the app's own logo images as PNGs (no image library needed): python3 scripts/make-images.py"""
import math
import struct
import zlib
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "assets" / "images"
BRAND = (14, 72, 188)
WHITE = (255, 255, 255)
YELLOW = (255, 208, 0)


def png(path, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x, y))
    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)
    raw = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0))
    raw += chunk(b"IDAT", zlib.compress(bytes(rows), 9)) + chunk(b"IEND", b"")
    path.write_bytes(raw)


def logo_coverage(u, v):
    """Shape of the mark in unit coordinates (0..1): a ring with a water drop inside. Returns layer."""
    dx, dy = u - 0.5, v - 0.5
    r = math.hypot(dx, dy)
    if 0.36 <= r <= 0.46:
        return "ring"
    # Drop: a circle at the bottom merging into a point at the top.
    cx, cy, rad = 0.5, 0.58, 0.14
    if math.hypot(u - cx, v - cy) <= rad:
        return "drop"
    top = 0.27
    if top <= v <= cy:
        half = rad * (v - top) / (cy - top)
        if abs(u - cx) <= half:
            return "drop"
    return None


def render(size, background, ring, drop, samples=3):
    def pixel(x, y):
        acc = [0.0, 0.0, 0.0, 0.0]
        for sy in range(samples):
            for sx in range(samples):
                u = (x + (sx + 0.5) / samples) / size
                v = (y + (sy + 0.5) / samples) / size
                layer = logo_coverage(u, v)
                colour = ring if layer == "ring" else drop if layer == "drop" else background
                if colour is None:
                    continue
                rgb, alpha = colour[:3], (colour[3] if len(colour) > 3 else 255)
                for i in range(3):
                    acc[i] += rgb[i] * alpha
                acc[3] += alpha
        n = samples * samples
        alpha = acc[3] / n
        if acc[3] == 0:
            return (0, 0, 0, 0)
        return tuple(int(acc[i] / acc[3]) for i in range(3)) + (int(alpha),)
    return pixel


NAVY = (16, 52, 104)
SKY = (86, 170, 230)


def rounded_rect(x, y, left, top, right, bottom, radius):
    """True when (x, y) lies inside the rectangle with rounded corners."""
    if not (left <= x <= right and top <= y <= bottom):
        return False
    cx = min(max(x, left + radius), right - radius)
    cy = min(max(y, top + radius), bottom - radius)
    return math.hypot(x - cx, y - cy) <= radius


def payment_mark_colour(x, y, w, h):
    """Our own QR-payment banner mark, no lettering: a navy banner, a white tile with a stylised
    code on it, and three sky-blue bars beside it. Coordinates in pixels of a w-by-h image."""
    if not rounded_rect(x, y, 0, 0, w, h, h * 0.2):
        return None
    tile = h * 0.72
    tx, ty = h * 0.14, (h - tile) / 2
    if rounded_rect(x, y, tx, ty, tx + tile, ty + tile, tile * 0.12):
        # A 13-by-13 grid of modules with a margin of one, finder squares in three corners.
        m = tile / 15
        gx, gy = (x - tx) / m - 1, (y - ty) / m - 1
        if 0 <= gx < 13 and 0 <= gy < 13:
            ix, iy = int(gx), int(gy)
            for fx, fy in ((0, 0), (8, 0), (0, 8)):
                if fx - 1 <= ix <= fx + 5 and fy - 1 <= iy <= fy + 5:
                    dx, dy = ix - fx, iy - fy
                    if not (0 <= dx <= 4 and 0 <= dy <= 4):
                        return WHITE
                    edge = dx in (0, 4) or dy in (0, 4)
                    return NAVY if edge or (dx, dy) == (2, 2) else WHITE
            return NAVY if (ix * 7 + iy * 11 + ix * iy) % 3 == 0 else WHITE
        return WHITE
    left = tx + tile + h * 0.16
    for i, length in enumerate((1.0, 0.78, 0.56)):
        top = h * (0.26 + i * 0.19)
        right = left + (w - left - h * 0.16) * length
        if rounded_rect(x, y, left, top, right, top + h * 0.1, h * 0.05):
            return SKY if i else WHITE
    return NAVY


def render_payment_mark(w, h, samples=3):
    def pixel(x, y):
        acc = [0.0, 0.0, 0.0]
        covered = 0
        for sy in range(samples):
            for sx in range(samples):
                colour = payment_mark_colour(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples, w, h)
                if colour is None:
                    continue
                covered += 1
                for i in range(3):
                    acc[i] += colour[i]
        if covered == 0:
            return (0, 0, 0, 0)
        return tuple(int(acc[i] / covered) for i in range(3)) + (int(255 * covered / (samples * samples)),)
    return pixel


if __name__ == "__main__":
    OUT.mkdir(parents=True, exist_ok=True)
    png(OUT / "app-icon.png", 256, 256, render(256, BRAND, WHITE, YELLOW))
    png(OUT / "logo.png", 240, 240, render(240, None, WHITE, YELLOW))
    # The receipt logo prints in black on white paper, 180 dots wide.
    png(OUT / "orvane-print-logo.png", 180, 180, render(180, WHITE, (0, 0, 0), (0, 0, 0)))
    # The QR payment view shows it at 170 by 50; drawn at twice that for sharp screens.
    png(OUT / "qr-payment-mark.png", 340, 100, render_payment_mark(340, 100))
    print("wrote", ", ".join(p.name for p in sorted(OUT.glob("*.png"))))
