import type { Plugin } from 'vite';

const STUB = '\0schema-free-typebox';

/**
 * The app sends its requests from the shared endpoint table but reads only the types of its wire
 * schemas, never the schemas themselves: the server validates with those. In the app's build each
 * schema builder returns an empty object, so the schema library stays out of the first load.
 * Tests run against the real library.
 */
export function schemaFree(): Plugin {
  return {
    name: 'schema-free',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === '@sinclair/typebox' ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      return 'const schema = () => ({});\nexport const Type = new Proxy({}, { get: () => schema });\n';
    },
  };
}
