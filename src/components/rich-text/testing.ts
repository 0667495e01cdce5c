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
 * 3. Browsers parse `<math>` and what it holds into MathML's namespace, which DOMPurify checks;
 *    happy-dom leaves them in the HTML one, where DOMPurify drops every MathML element.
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

const MATHML = 'http://www.w3.org/1998/Math/MathML';
const HTML = 'http://www.w3.org/1999/xhtml';

/** A copy of `el` and what it holds in MathML's namespace; text-like leaves end the formula. */
function inMathMl(doc: Document, el: Element): Element {
  const copy = doc.createElementNS(MATHML, el.localName);
  for (const a of [...el.attributes]) copy.setAttribute(a.name, a.value);
  for (const child of [...el.childNodes]) {
    copy.appendChild(child.nodeType === 1 ? inMathMl(doc, child as Element) : child.cloneNode(true));
  }
  return copy;
}

function moveMathMl(doc: Document) {
  for (const math of [...doc.getElementsByTagName('math')]) {
    if (math.namespaceURI === HTML && !math.parentElement?.closest('math')) math.replaceWith(inMathMl(doc, math));
  }
}

const parseFromString = DOMParser.prototype.parseFromString;
if (new DOMParser().parseFromString('<math></math>', 'text/html').body.firstElementChild?.namespaceURI === HTML) {
  DOMParser.prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
    const doc = parseFromString.call(this, text, type);
    moveMathMl(doc);
    return doc;
  } as typeof parseFromString;
}

export {};
