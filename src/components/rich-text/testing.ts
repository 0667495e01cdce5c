/**
 * Makes happy-dom behave like a browser where DOMPurify depends on it. Import it in tests of
 * rich text before the first sanitising call (the sanitiser builds its instance on first use).
 *
 * 1. DOMPurify reads `nodeName` through the getter on `Node.prototype`, so that markup cannot
 *    clobber it. Browsers answer the node's name there; happy-dom answers the empty text and
 *    keeps the real getter on each subclass, so every element would be dropped.
 * 2. DOMPurify removes nodes while a NodeIterator walks the tree. Browsers then move the
 *    iterator to the node before the removed one, so it goes on with whatever follows (the
 *    content DOMPurify keeps of a dropped element). happy-dom's iterator is a plain tree walker
 *    and loses its place, skipping what follows a removed node.
 */

const nodeNameOf = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
if (nodeNameOf && nodeNameOf.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return nodeNameOf.call(this) as string;
    },
  });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let p = node.previousSibling;
  if (!p) return node.parentNode;
  while (p.lastChild) p = p.lastChild;
  return p;
}

/** A forward-only iterator with the browsers' handling of a removed reference node. */
function browserLikeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  let reference: Node | null = null;
  let before: Node | null = null;
  const shown = (n: Node) => ((whatToShow >>> (n.nodeType - 1)) & 1) === 1;
  const iterator = {
    root,
    whatToShow,
    filter: null,
    nextNode(): Node | null {
      let next: Node | null;
      if (reference === null) next = root;
      else if (reference === root || root.contains(reference)) next = following(reference, root);
      else next = before ? following(before, root) : null;
      while (next && !shown(next)) next = following(next, root);
      if (next) {
        reference = next;
        before = preceding(next, root);
      }
      return next;
    },
    previousNode: () => null,
    detach: () => undefined,
  };
  return iterator as unknown as NodeIterator;
}

// on the prototype that holds it: happy-dom's window classes are subclasses of its own
let owner: object | null = document;
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
  owner = Object.getPrototypeOf(owner);
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
  configurable: true,
  writable: true,
  value: (root: Node, whatToShow?: number) => browserLikeIterator(root, whatToShow),
});

export {};
