/*
 * Types helpers for picking a loopback port and awaiting its server.
 */
import type { ChildProcess } from "node:child_process"

export function freePort(): Promise<number>
export function waitUntilServing(url: string, child: ChildProcess, timeoutMs?: number): Promise<void>
