// A small, strict XML reader for the KML and GPX files an import reads. It
// gives the few DOM calls togeojson makes (elements, attributes, text and
// CDATA, tag-name and namespace lookups) and nothing more; the phones have
// no DOMParser and a full DOM library is several times its size.
//
// What a maps app's file needs and nothing that can blow up: the five
// predefined entities and character references only, no document type, a
// cap on nesting. A file that is not well-formed throws XmlError.

export class XmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlError';
  }
}

// Far deeper than any KML or GPX; well inside the stack of the recursive
// walks over the tree.
export const maxDepth = 256;

const xmlNamespace = 'http://www.w3.org/XML/1998/namespace';

type Scope = ReadonlyMap<string, string>;

export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

// The DOM's NodeList, as far as it is read: indexed, with a length and item().
export type XmlNodeList = XmlChild[] & { item(index: number): XmlChild | null };

export type XmlChild = XmlElement | XmlText;

abstract class XmlParent {
  parentNode: XmlParent | null = null;
  readonly childNodes: XmlNodeList = nodeList();

  getElementsByTagName(name: string): XmlElement[] {
    return this.descendants((element) => name === '*' || element.tagName === name);
  }

  getElementsByTagNameNS(namespace: string | null, localName: string): XmlElement[] {
    return this.descendants((element) => (namespace === '*' || element.namespaceURI === namespace) && (localName === '*' || element.localName === localName));
  }

  get textContent(): string {
    let text = '';
    for (const child of this.childNodes) text += child.textContent;
    return text;
  }

  // Adjacent texts are never split by this reader: nothing to join.
  normalize(): void {}

  // In document order, without this node.
  private descendants(matches: (element: XmlElement) => boolean): XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (node: XmlParent) => {
      for (const child of node.childNodes) {
        if (!(child instanceof XmlElement)) continue;
        if (matches(child)) found.push(child);
        walk(child);
      }
    };
    walk(this);
    return found;
  }
}

export class XmlDocument extends XmlParent {
  readonly nodeType = 9;
  readonly nodeName = '#document';

  get documentElement(): XmlElement | null {
    return this.childNodes.find((child): child is XmlElement => child instanceof XmlElement) ?? null;
  }
}

export class XmlElement extends XmlParent {
  readonly nodeType = 1;
  readonly localName: string;
  readonly prefix: string | null;
  readonly namespaceURI: string | null;

  constructor(
    readonly tagName: string,
    readonly attributes: readonly XmlAttribute[],
    scope: Scope,
  ) {
    super();
    const colon = tagName.indexOf(':');
    this.prefix = colon < 0 ? null : tagName.slice(0, colon);
    this.localName = colon < 0 ? tagName : tagName.slice(colon + 1);
    this.namespaceURI = scope.get(this.prefix ?? '') ?? null;
  }

  get nodeName(): string {
    return this.tagName;
  }

  getAttribute(name: string): string | null {
    return this.attributes.find((attribute) => attribute.name === name)?.value ?? null;
  }
}

// A run of character data; `nodeType` 4 when it was a CDATA section.
export class XmlText {
  parentNode: XmlParent | null = null;
  readonly childNodes: XmlNodeList = nodeList();

  constructor(
    readonly data: string,
    readonly nodeType: 3 | 4,
  ) {}

  get nodeName(): string {
    return this.nodeType === 3 ? '#text' : '#cdata-section';
  }

  get textContent(): string {
    return this.data;
  }

  normalize(): void {}
}

function nodeList(): XmlNodeList {
  const list: XmlChild[] = [];
  return Object.assign(list, { item: (index: number) => list[index] ?? null });
}

const namePattern = /[A-Za-z_:\u00c0-\uffff][^\s/>=<"'&]*/y;
const attributePattern = /\s+([A-Za-z_:\u00c0-\uffff][^\s/>=<"'&]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;
const tagEndPattern = /\s*(\/?)>/y;

export function parseXml(source: string): XmlDocument {
  // Line ends are read as the XML rules say: each becomes one line feed.
  const text = source.replace(/\r[\n\u0085]/g, '\n').replace(/[\r\u0085\u2028\u2029]/g, '\n');
  const document = new XmlDocument();
  const open: XmlParent[] = [document];
  const scopes: Scope[] = [new Map([['xml', xmlNamespace]])];
  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    const end = lt < 0 ? text.length : lt;
    if (end > at) addText(open, text.slice(at, end));
    if (lt < 0) break;
    if (text.startsWith('<?', lt)) at = after(text, '?>', lt, 'a processing instruction');
    else if (text.startsWith('<!--', lt)) at = after(text, '-->', lt + 4, 'a comment');
    else if (text.startsWith('<![CDATA[', lt)) {
      if (open.length === 1) throw new XmlError('CDATA outside of the root element');
      at = after(text, ']]>', lt + 9, 'a CDATA section');
      append(open, new XmlText(text.slice(lt + 9, at - 3), 4));
    } else if (text.startsWith('<!', lt)) throw new XmlError(`a declaration at ${lt}`);
    else if (text.startsWith('</', lt)) {
      const close = text.indexOf('>', lt);
      if (close < 0) throw new XmlError(`an end tag does not end at ${lt}`);
      const name = text.slice(lt + 2, close).trimEnd();
      const current = open[open.length - 1];
      if (!(current instanceof XmlElement)) throw new XmlError(`an end tag with no start: "${name}"`);
      if (current.tagName !== name) throw new XmlError(`Opening and ending tag mismatch: "${current.tagName}" != "${name}"`);
      open.pop();
      scopes.pop();
      at = close + 1;
    } else at = startTag(text, lt, open, scopes);
  }
  if (open.length > 1) throw new XmlError(`unclosed xml tag(s): ${open.slice(1).map((node) => (node as XmlElement).tagName).join(', ')}`);
  if (document.documentElement === null) throw new XmlError('missing root element');
  return document;
}

function startTag(text: string, lt: number, open: XmlParent[], scopes: Scope[]): number {
  namePattern.lastIndex = lt + 1;
  const name = namePattern.exec(text)?.[0];
  if (name === undefined) throw new XmlError(`a bad tag at ${lt}`);
  if (open.length === 1 && open[0].childNodes.some((child) => child instanceof XmlElement)) {
    throw new XmlError('Extra content at the end of the document');
  }
  let at = lt + 1 + name.length;
  const attributes: XmlAttribute[] = [];
  for (;;) {
    attributePattern.lastIndex = at;
    const match = attributePattern.exec(text);
    if (match === null) break;
    const [whole, attributeName, double, single] = match;
    const raw = double ?? single;
    if (attributes.some((attribute) => attribute.name === attributeName)) throw new XmlError(`Attribute ${attributeName} redefined`);
    if (raw.includes('<')) throw new XmlError("Unescaped '<' not allowed in attributes values");
    attributes.push({ name: attributeName, value: decode(raw.replace(/[\t\n\r]/g, ' ')) });
    at += whole.length;
  }
  tagEndPattern.lastIndex = at;
  const tagEnd = tagEndPattern.exec(text);
  if (tagEnd === null) throw new XmlError(`the tag "${name}" is not well-formed at ${lt}`);
  const parentScope = scopes[scopes.length - 1];
  let scope = parentScope;
  for (const { name: attributeName, value } of attributes) {
    if (attributeName !== 'xmlns' && !attributeName.startsWith('xmlns:')) continue;
    if (scope === parentScope) scope = new Map(parentScope);
    (scope as Map<string, string>).set(attributeName === 'xmlns' ? '' : attributeName.slice(6), value);
  }
  const element = new XmlElement(name, attributes, scope);
  append(open, element);
  if (tagEnd[1] !== '/') {
    if (open.length > maxDepth) throw new XmlError(`nested over ${maxDepth} deep`);
    open.push(element);
    scopes.push(scope);
  }
  return at + tagEnd[0].length;
}

function addText(open: XmlParent[], raw: string): void {
  if (open.length === 1) {
    if (/\S/.test(raw)) throw new XmlError('text outside of the root element');
    return;
  }
  append(open, new XmlText(decode(raw), 3));
}

function append(open: XmlParent[], child: XmlChild): void {
  const parent = open[open.length - 1];
  child.parentNode = parent;
  parent.childNodes.push(child);
}

function after(text: string, close: string, from: number, what: string): number {
  const end = text.indexOf(close, from);
  if (end < 0) throw new XmlError(`${what} does not end`);
  return end + close.length;
}

const predefined: ReadonlyMap<string, string> = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
]);

// The predefined entities and character references, read as the full DOM
// reads them (a lone `&` before a space stays as it is); any other entity is
// an error, so none of a file's own is ever expanded.
function decode(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&#?\w+;?/g, (reference) => {
    if (!reference.endsWith(';')) throw new XmlError(`EntityRef: expecting ; in ${reference}`);
    const body = reference.slice(1, -1);
    const named = predefined.get(body);
    if (named !== undefined) return named;
    const numeric = /^#(?:([0-9]+)|x([0-9a-fA-F]+))$/.exec(body);
    if (numeric === null) throw new XmlError(`entity not found:${reference}`);
    const code = numeric[1] !== undefined ? Number(numeric[1]) : parseInt(numeric[2], 16);
    if (code > 0x10ffff) throw new XmlError(`a character reference beyond Unicode: ${reference}`);
    return String.fromCodePoint(code);
  });
}
