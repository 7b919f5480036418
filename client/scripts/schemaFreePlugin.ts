import type { Plugin } from 'vite';

const STUB = '\0schema-free-typebox';
const PROTOCOL_SOURCE = /[\\/]protocol[\\/]src[\\/]/;
// A table entry without nested braces, as the endpoint tables write them.
const ENTRY = /defineEndpoint\(\{[^{}]*\}\)/g;
const SCHEMA_MEMBER = /\b(?:params|answer): [A-Za-z_$][\w$]*,\s*/g;

/**
 * The app sends its requests from the shared endpoint tables but reads only the types of their
 * wire schemas, never the schemas themselves: the server validates with those. In the app's build
 * the table entries lose their schema members, so the schemas they named drop out as unused, and
 * every schema builder left returns an empty object, so the schema library stays out of the first
 * load either way. Tests run against the real library.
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
      return 'const schema = () => ({});\nexport const Type = /* @__PURE__ */ new Proxy({}, { get: () => schema });\n';
    },
    transform(code, id) {
      if (!PROTOCOL_SOURCE.test(id) || !code.includes('defineEndpoint({')) return null;
      return { code: code.replace(ENTRY, (entry) => entry.replace(SCHEMA_MEMBER, '')), map: null };
    },
  };
}
