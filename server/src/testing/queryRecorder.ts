import type { KyselyPlugin, RootOperationNode } from 'kysely';

/** A plugin that keeps every statement the database is sent, for reading their plans afterwards. */
export function queryRecorder(): { seen: RootOperationNode[]; plugin: KyselyPlugin } {
  const seen: RootOperationNode[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      seen.push(args.node);
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { seen, plugin };
}
