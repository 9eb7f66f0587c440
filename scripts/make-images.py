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


if __name__ == "__main__":
    OUT.mkdir(parents=True, exist_ok=True)
    png(OUT / "app-icon.png", 256, 256, render(256, BRAND, WHITE, YELLOW))
    png(OUT / "logo.png", 240, 240, render(240, None, WHITE, YELLOW))
    # The receipt logo prints in black on white paper, 180 dots wide.
    png(OUT / "orvane-print-logo.png", 180, 180, render(180, WHITE, (0, 0, 0), (0, 0, 0)))
    print("wrote", ", ".join(p.name for p in sorted(OUT.glob("*.png"))))
