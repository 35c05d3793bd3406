// The shape shared by the build plugins that add tags to the built page: they
// run after bundling, so `tagsFor` sees the bundle's file names under the base path.
export function builtPagePlugin(name, tagsFor) {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => tagsFor({ html, bundle: ctx.bundle ?? {}, base }),
    },
  };
}
