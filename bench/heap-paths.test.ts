/*
 * Builds small heap snapshots by hand and checks which chains `detachedRetainers` reports for
 * them. Nodes and edges are written as readable tuples that refer to nodes by their index;
 * `heapOf` flattens them into the number arrays and string table of a real snapshot. Node 0 is the
 * root the search starts from, so a node counts as held only if strong edges lead to it from
 * there. `NODES` and `EDGES` are shared by several tests, which filter copies and leave the
 * originals as they are.
 */
import { detachedRetainers, type HeapSnapshot } from './heap-paths';

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
const ATTACHED = 1;
const DETACHED = 2;

type Node = [type: string, name: string, detachedness?: number];
/**
 * A numeric name is stored as it is and printed as an index, `.[4]`; a text name goes through the
 * string table.
 */
type Edge = [from: number, type: string, name: string | number, to: number];

/** A snapshot in the layout DevTools writes, with the edges of each node in node order. */
function heapOf(nodes: Node[], edges: Edge[]): HeapSnapshot {
  const strings: string[] = [];
  // `push` returns the new length, so one less is the index of the string just added; a repeated
  // string reuses its first index.
  const text = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'];
  const flatNodes = nodes.flatMap(([type, name, detachedness = 0], i) => [
    NODE_TYPES.indexOf(type),
    text(name),
    i + 1,
    16,
    edges.filter(([from]) => from === i).length,
    0,
    detachedness,
  ]);
  // The reader finds a node's edges by adding up the `edge_count` of the nodes before it, so edges
  // must be grouped by source in node order. Targets are offsets into the flat node array: with
  // seven fields, node 8 is written as 56.
  const flatEdges = [...edges]
    .sort((a, b) => a[0] - b[0])
    .flatMap(([, type, name, to]) => [
      EDGE_TYPES.indexOf(type),
      typeof name === 'number' ? name : text(name),
      to * fields.length,
    ]);
  return {
    snapshot: {
      meta: {
        node_fields: fields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

// A closed screen's tree (8–10) held by the last event a live button's hover listener kept, a
// paragraph in a script's cache (12), a toast only weakly referenced (11) and a node nothing
// reaches (13).
const NODES: Node[] = [
  ['synthetic', ''],
  ['synthetic', '(GC roots)'],
  ['object', 'Window'],
  ['native', '<button aria-label="Search commands" class="css-1">', ATTACHED],
  ['closure', 'lockListener'],
  ['object', 'system / Context @8123'],
  ['native', 'blink::HeapVectorBacking<blink::RegisteredEventListener, cppgc::Member<blink::Node>>'],
  ['native', 'PointerEvent'],
  ['native', '<div class="r-1" data-testid="alerts-screen">', DETACHED],
  ['native', '<div class="r-2">', DETACHED],
  ['native', '<span dir="auto">', DETACHED],
  ['native', '<div data-testid="toast">', DETACHED],
  ['native', '<p>', DETACHED],
  ['native', '<div data-testid="lost">', DETACHED],
];
/**
 * The `parentNode` edge from 10 back to 9 closes a cycle, which the search must not follow twice.
 */
const EDGES: Edge[] = [
  [0, 'element', 1, 1],
  [1, 'element', 0, 2],
  [2, 'property', 'document', 3],
  [2, 'weak', 'toast', 11],
  [2, 'property', 'cache', 12],
  [3, 'element', 4, 6],
  [6, 'element', 1, 4],
  [4, 'internal', 'context', 5],
  [5, 'context', 'e', 7],
  [7, 'element', 10, 8],
  [8, 'element', 0, 9],
  [9, 'element', 0, 10],
  [10, 'property', 'parentNode', 9],
];

describe('detachedRetainers', () => {
  it('names each held tree by the chain that holds it, biggest first, counting the tree below its entry', () => {
    // Nodes 8, 9 and 10 all lead up to 8, the detached node nearest the root, and so count as one
    // tree of 3.
    expect(detachedRetainers(heapOf(NODES, EDGES))).toEqual([
      {
        nodes: 3,
        chain:
          '(GC roots) .[0] → Window .document → button[aria-label="Search commands"] .[4] → blink::HeapVectorBacking<…>' +
          ' .[1] → lockListener() .context → system / Context .e → PointerEvent .[10] → div[data-testid="alerts-screen"]',
      },
      { nodes: 1, chain: '(GC roots) .[0] → Window .cache → p' },
    ]);
  });

  it.each([
    ['only weakly referenced', [2, 'weak', 'cache', 12] as Edge],
    ['held strongly', [2, 'property', 'cache', 12] as Edge],
  ])('a paragraph %s', (_, edge) => {
    // The original `cache` edge is removed first, so the paragraph hangs on the substituted edge
    // alone and only its kind differs between the cases.
    const found = detachedRetainers(heapOf(NODES, [...EDGES.filter(([, , n]) => n !== 'cache'), edge]));
    expect(found.some(({ chain }) => chain.endsWith('→ p'))).toBe(edge[1] !== 'weak');
  });

  it('shows the last twelve steps of a long chain after an ellipsis', () => {
    const depth = 16;
    const nodes: Node[] = [
      ['synthetic', ''],
      ...Array.from({ length: depth }, (_, i): Node => ['object', `Holder${i}`]),
      ['native', '<div data-testid="deep">', DETACHED],
    ];
    const edges = nodes.slice(1).map((_, i): Edge => [i, 'property', `next${i}`, i + 1]);
    // Twelve steps join thirteen nodes, here 17 back to 5. Node 5 is Holder4, since the root takes
    // index 0; these eleven steps run from `next5` to `next15`, and `next16` reaches the div.
    const steps = Array.from({ length: 11 }, (_, i) => ` .next${i + 5} → Holder${i + 5}`).join('');
    expect(detachedRetainers(heapOf(nodes, edges))).toEqual([
      { nodes: 1, chain: `… Holder4${steps} .next16 → div[data-testid="deep"]` },
    ]);
  });

  it('finds nothing where no detached node is reachable', () => {
    // With only the edges of nodes 0 and 1 left, the search ends at Window; the detached nodes are
    // still in the snapshot but have no path from the root.
    expect(
      detachedRetainers(
        heapOf(
          NODES,
          EDGES.filter(([from]) => from < 2),
        ),
      ).length,
    ).toBe(0);
  });
});
