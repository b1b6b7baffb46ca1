// Reading a V8 heap snapshot (the JSON DevTools writes) for what keeps DOM nodes alive out of the
// page: the shortest chain of strong references from the roots to each detached tree.

export type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/** Blink's mark on a DOM node that is alive but not in any document. */
const DETACHED = 2;
// Enough to reach from a listener back to the element it is registered on.
const STEPS = 12;

/** A DOM node as its tag with its test id or label; any other object as its name. */
function label(type: string, name: string): string {
  const tag = /^<(\w+)/.exec(name);
  if (type === 'closure') return `${name || '(anonymous)'}()`;
  // Blink's containers carry their whole template in the name.
  if (!tag) return name.replace(/ @\d+$/, '').replace(/<.*>$/s, '<…>');
  const attribute = /\b(data-testid|aria-label)="([^"]*)"/.exec(name);
  return attribute ? `${tag[1]}[${attribute[1]}="${attribute[2]}"]` : tag[1];
}

/**
 * Each detached tree that scripts or the browser still hold, with its node count and the last
 * steps of the chain that holds it (`holder.edge → object`), most nodes first.
 */
export function detachedRetainers(heap: HeapSnapshot): { nodes: number; chain: string }[] {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const detachedAt = meta.node_fields.indexOf('detachedness');
  const count = heap.nodes.length / nodeWidth;
  const edgeTypes = meta.edge_types[0];
  const nodeTypes = meta.node_types[0];
  const type = (n: number) => nodeTypes[heap.nodes[n * nodeWidth + typeAt]];
  const name = (n: number) => heap.strings[heap.nodes[n * nodeWidth + nameAt]];
  const detached = (n: number) => detachedAt >= 0 && heap.nodes[n * nodeWidth + detachedAt] === DETACHED;
  const edgeName = (e: number) => {
    const kind = edgeTypes[heap.edges[e]];
    const value = heap.edges[e + 1];
    return kind === 'element' || kind === 'hidden' ? `[${value}]` : heap.strings[value];
  };

  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += heap.nodes[n * nodeWidth + edgeCountAt] * edgeWidth;
  }
  firstEdge[count] = heap.edges.length;

  // Breadth first from the snapshot's root over strong edges: each node's parent is on a shortest path.
  const parent = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  const queue = [0];
  parent[0] = 0;
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q];
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += edgeWidth) {
      if (edgeTypes[heap.edges[e]] === 'weak') continue;
      const to = heap.edges[e + 2] / nodeWidth;
      if (parent[to] !== -1) continue;
      parent[to] = from;
      via[to] = e;
      queue.push(to);
    }
  }

  // Each reachable detached node counts for the tree it was first reached through.
  const trees = new Map<number, number>();
  for (let n = 1; n < count; n++) {
    if (!detached(n) || parent[n] === -1) continue;
    let entry = n;
    for (let m = n; m !== 0; m = parent[m]) if (detached(m)) entry = m;
    trees.set(entry, (trees.get(entry) ?? 0) + 1);
  }

  const chains = new Map<string, number>();
  for (const [entry, nodes] of trees) {
    const path: number[] = [];
    for (let n = entry; n !== 0 && path.length <= STEPS; n = parent[n]) path.unshift(n);
    const [top, ...rest] = path;
    const chain =
      (parent[top] === 0 ? '' : '… ') +
      label(type(top), name(top)) +
      rest.map((n) => ` .${edgeName(via[n])} → ${label(type(n), name(n))}`).join('');
    chains.set(chain, (chains.get(chain) ?? 0) + nodes);
  }
  return [...chains]
    .map(([chain, nodes]) => ({ nodes, chain }))
    .sort((a, b) => b.nodes - a.nodes || a.chain.localeCompare(b.chain));
}
