/** An exact path, or a prefix when the pattern ends in "*" ("/explorer/*"). */
export function matchesPathPattern(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
