/**
 * Takes a heap snapshot and sums it up: the bytes of every object but compiled code (which grows as
 * hot code is optimised, leak or not), and the DOM nodes no longer in the document that something
 * still holds. `cdp` is a DevTools session with HeapProfiler enabled.
 */
export async function heapObjects(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const code = snapshot.meta.node_types[0].indexOf('code');
  let objects = 0;
  let detached = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] !== code) objects += nodes[i + size];
    if (strings[nodes[i + name]].startsWith('Detached ')) detached++;
  }
  return { objects, detached };
}
