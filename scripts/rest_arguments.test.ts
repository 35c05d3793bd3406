// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import createDOMPurify from 'dompurify';
import { minifySync } from 'rolldown/experimental';
import { describe, expect, it } from 'vitest';
import { restArguments, restArgumentsPlugin } from './rest_arguments.mjs';

/** Babel's gathering of the arguments from `from` on, as DOMPurify ships it. */
function loop(from: number, n = ''): string {
  // Nothing to skip means no length test: 0 gives `new Array(_len)`, while 2 gives `_len > 2 ?
  // _len - 2 : 0`. The text must match the rewrite's pattern down to its spaces, or no case would
  // be rewritten.
  const size = from === 0 ? `_len${n}` : `_len${n} > ${from} ? _len${n} - ${from} : 0`;
  const at = from === 0 ? `_key${n}` : `_key${n} - ${from}`;
  return (
    `for (var _len${n} = arguments.length, args = new Array(${size}), _key${n} = ${from}; ` +
    `_key${n} < _len${n}; _key${n}++) args[${at}] = arguments[_key${n}];`
  );
}

type Gather = (...values: unknown[]) => unknown;

/**
 * The form the minifier gives such a loop, looked for in minified code only.
 */
const spread = /\[\.\.\.arguments\]/;

describe('restArguments', () => {
  // The first three loops open a function with exactly as many plain parameters as they skip, and
  // become rest parameters. The others become slices: one does not directly follow the function's
  // brace, one skips two arguments with a single parameter declared, and one has a default value
  // among the parameters.
  it.each([
    ['no parameter', `function() {\n\t${loop(0, '4')}\n\treturn args;\n}`, '(...args)'],
    [
      'one parameter',
      `function(thisArg) {\n\t\t${loop(1, '3')}\n\t\treturn [thisArg, args];\n}`,
      '(thisArg, ...args)',
    ],
    [
      'a named function',
      `function apply(func, thisArg) {\n${loop(2)}\nreturn [func, thisArg, args];\n}`,
      '(func, thisArg, ...args)',
    ],
    [
      'a loop inside a block',
      `function(check, name) {\n\tif (check) {\n\t\t${loop(2)}\n\t\treturn [name, args];\n\t}\n\treturn null;\n}`,
      'slice.call(arguments, 2)',
    ],
    [
      'fewer parameters than skipped',
      `function(a) {\n${loop(2)}\nreturn [a, args];\n}`,
      'slice.call(arguments, 2)',
    ],
    [
      'a default value',
      `function(a = 5) {\n${loop(1)}\nreturn [a, args];\n}`,
      'slice.call(arguments, 1)',
    ],
  ])('rewrites %s without changing what the function answers', (_name, source, form) => {
    const { code, rewritten } = restArguments(source);
    expect(rewritten).toBe(1);
    expect(code).toContain(form);
    // Catches a loop left in place beside the new form, which the check before would let through.
    expect(code).not.toContain('arguments[');
    // Line by line as before, so the module's source map still holds.
    expect(code.split('\n')).toHaveLength(source.split('\n').length);
    // `return` makes the source a function expression, so unnamed functions can be built as well.
    const before = new Function(`return ${source}`)() as Gather;
    const after = new Function(`return ${code}`)() as Gather;
    // From no argument to five, so a loop also meets fewer arguments than it skips: with
    // `loop(2)`, one argument must still gather an empty array.
    for (const values of [[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4, 5]]) {
      expect(after.apply('self', values)).toEqual(before.apply('self', values));
    }
    // What the change is for: the minifier no longer spreads `arguments`.
    expect(minifySync('a.mjs', `export const f = ${source};`).code).toMatch(spread);
    // Means something only together with the line before: if the minifier stopped spreading the
    // untouched source, that line would fail and show that the rewrite is no longer needed for it.
    expect(minifySync('a.mjs', `export const f = ${code};`).code).not.toMatch(spread);
  });

  it('leaves code without such a loop as it is', () => {
    // Reading `arguments.length` is not enough to be rewritten. The plugin relies on the count of
    // 0 to answer null for such a module.
    const source = 'function f(a) { var n = arguments.length; return [a, n]; }';
    expect(restArguments(source)).toEqual({ code: source, rewritten: 0 });
  });
});

describe('the installed DOMPurify', () => {
  const require = createRequire(import.meta.url);
  // `require.resolve` finds the CommonJS file; the ES module is taken from the same folder by its
  // name.
  const file = require.resolve('dompurify').replace(/purify\.cjs\.js$/, 'purify.es.mjs');

  it('loses every argument loop, and the minified build every spread of `arguments`', async () => {
    const source = await readFile(file, 'utf8');
    const { code, rewritten } = restArguments(source);
    // Fails when the installed package no longer holds loops of this form; the two checks after it
    // could then pass without any rewriting.
    expect(rewritten).toBeGreaterThan(0);
    expect(code).not.toMatch(/= arguments\[/);
    expect(minifySync('purify.mjs', code).code).not.toMatch(spread);
  });

  it('cleans as before once rewritten', async () => {
    const { code } = restArguments(await readFile(file, 'utf8'));
    // The module's one export, answered by a function instead.
    const body = code.replace(/^export \{ ([\w$]+) as default \};$/m, 'return $1;');
    // `new Function` takes no module statements, so the export has to have become a `return` and
    // no import may be left at the start of a line.
    expect(body).not.toMatch(/^(export|import)\b/m);
    const rewrittenPurify = new Function(body)() as typeof createDOMPurify;
    const config = { ALLOWED_TAGS: ['p', 'a', 'img', 'b'], ALLOWED_ATTR: ['href', 'src'] };
    const original = createDOMPurify(window);
    const rewritten = rewrittenPurify(window);
    // Compared with the untouched package on the same window rather than with fixed results, so
    // only a difference made by the rewrite can fail here.
    for (const html of [
      '<p onclick="x()">文<b>字</b><script>x()</script></p>',
      '<a href="javascript:x()">点</a><a href="https://web.test/">链</a>',
      '<img src=x onerror=x()><svg><p><style><img src onerror=x()></style></p></svg>',
      '<form><input name="attributes"></form><my-tag>自定义</my-tag><!-- <img src=x> -->',
    ]) {
      expect(rewritten.sanitize(html, config)).toBe(original.sanitize(html, config));
    }
  });
});

describe('restArgumentsPlugin', () => {
  const transform = restArgumentsPlugin().transform as (code: string, id: string) => unknown;
  // One parameter and one skipped argument: code the plugin would rewrite. The nulls below
  // therefore come from the module's path, not from its content.
  const source = `export const f = function(a) {\n${loop(1)}\nreturn args;\n};`;

  it('rewrites DOMPurify and nothing else', () => {
    expect(transform(source, '/app/node_modules/dompurify/dist/purify.es.mjs')).toEqual({
      code: restArguments(source).code,
      map: null,
    });
    expect(transform(source, '/app/node_modules/other/index.js')).toBeNull();
    expect(transform(source, '/app/src/widgets/html_sanitizer.ts')).toBeNull();
  });
});
