// Build plugin: DOMPurify ships compiled by Babel, which gathers a function's
// extra arguments with a loop over `arguments`. The build's minifier shortens
// that loop to `[...arguments].slice(n)`, which V8 runs about eight times
// slower, and DOMPurify reads every node's name, type, parent and attributes
// through such helpers: a long article took three times as long to clean in
// the release build as in an unminified one. Written as a rest parameter (or,
// inside a block, as a slice of `arguments`) the same gathering survives the
// minifier and runs about as fast as the loop, the rest parameter faster.

/** Modules whose code the rewrite is for; nothing else is touched. */
export const REST_ARGUMENTS_MODULES = /[\\/]node_modules[\\/]dompurify[\\/]/;

/** Babel's loop: `for (var _len = arguments.length, args = new Array(…), _key = n; …) args[…] = arguments[_key];` */
const LOOP = String.raw`for \(var (?<len>[\w$]+) = arguments\.length, (?<args>[\w$]+) = new Array\((?:\k<len> > (?<skip>\d+) \? \k<len> - \k<skip> : 0|\k<len>)\), (?<key>[\w$]+) = (?<start>\d+); \k<key> < \k<len>; \k<key>\+\+\) \k<args>\[\k<key>(?: - \k<start>)?\] = arguments\[\k<key>\];`;

/** The loop opening a function body: its head, parameter list and opening brace come first. */
const OPENING = new RegExp(
  String.raw`(?<head>function\b[\w$\s]*)\((?<params>[^()]*)\)(?<open>\s*\{\s*)` + LOOP,
  'g',
);

const ANYWHERE = new RegExp(LOOP, 'g');

/** What the loop skips: its start, when its length test agrees. */
function skipped({ skip, start }) {
  return skip === undefined || skip === start ? Number(start) : null;
}

/**
 * `code` with Babel's argument loops written as rest parameters where the loop
 * opens a function whose own parameters are exactly those it skips, and as a
 * slice of `arguments` anywhere else; `rewritten` counts both.
 */
export function restArguments(code) {
  let rewritten = 0;
  const opened = code.replace(OPENING, (...match) => {
    const groups = match.at(-1);
    const params = groups.params.trim();
    const count = params === '' ? 0 : params.split(',').length;
    // Defaults or patterns among the parameters, or a count other than the
    // loop skips: left to the slice below.
    if (/[=[{.]/.test(params) || skipped(groups) !== count) return match[0];
    rewritten += 1;
    const rest = count === 0 ? `...${groups.args}` : `${params}, ...${groups.args}`;
    return `${groups.head}(${rest})${groups.open}`;
  });
  const sliced = opened.replace(ANYWHERE, (...match) => {
    const groups = match.at(-1);
    const start = skipped(groups);
    if (start === null) return match[0];
    rewritten += 1;
    return `var ${groups.args} = Array.prototype.slice.call(arguments, ${start});`;
  });
  return { code: sliced, rewritten };
}

export function restArgumentsPlugin() {
  return {
    name: 'rest-arguments',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!REST_ARGUMENTS_MODULES.test(id) || !code.includes('arguments.length')) return null;
      const { code: next, rewritten } = restArguments(code);
      return rewritten === 0 ? null : { code: next, map: null };
    },
  };
}
