// A short text of what a route received, for the stand-in pages.

const MAX_DEPTH = 2;

export function describeArgument(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'function') return `ƒ ${value.name || 'anonymous'}`;
  if (value instanceof Uint8Array) return `Uint8Array(${value.length} bytes)`;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value))
    return `[${value.map((v) => describeArgument(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const kind = value.constructor?.name;
    const isPlain = !kind || kind === 'Object';
    // Class instances (entities, models) list their set public fields; maps every key.
    const fields = Object.entries(value)
      .filter(([k, v]) => isPlain || (v !== null && v !== undefined && !k.startsWith('_')))
      .filter(([, v]) => typeof v !== 'function' || depth === 0)
      .map(([k, v]) => `${JSON.stringify(k)}: ${describeArgument(v, depth + 1)}`)
      .join(', ');
    const prefix = isPlain ? '' : `${kind} `;
    return `${prefix}{${fields}}`;
  }
  return String(value);
}
