import type { KyselyPlugin, RootOperationNode } from 'kysely'

/** Keeps every query sent through the database handle it is plugged into, so that a test can read its plan. */
export function recorder(): KyselyPlugin & { nodes: RootOperationNode[] } {
  const nodes: RootOperationNode[] = []
  return {
    nodes,
    transformQuery: (args) => {
      nodes.push(args.node)
      return args.node
    },
    transformResult: async (args) => args.result,
  }
}
