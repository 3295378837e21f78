import { gpx, kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';

import { maxDepth, parseXml, XmlElement, XmlError } from './xmlReader';

// The full DOM library the reader stands in for, as strict: any error is one.
function fullDom(text: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  });
  return parser.parseFromString(text, 'text/xml') as unknown as Document;
}

const ours = (text: string) => parseXml(text) as unknown as Document;

const kmlFiles: [string, string][] = [
  [
    'My Maps with styles, folders and extended data',
    `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">
  <Document><name>Trip</name>
    <Style id="s1"><IconStyle><color>ff0000ff</color><scale>1.1</scale></IconStyle></Style>
    <Folder><name>Day 1</name>
      <Placemark id="p1"><name>Gate &amp; door</name><styleUrl>#s1</styleUrl>
        <description><![CDATA[<b>Blue</b> gate<br><img src="files/a.jpg">]]></description>
        <ExtendedData><Data name="floor"><value>2</value></Data></ExtendedData>
        <address>Road 1, &#x645;&#1583;&#x1F3E0;</address>
        <Point><gx:drawOrder>1</gx:drawOrder><coordinates>46.1,24.2,0</coordinates></Point>
      </Placemark>
      <!-- a comment between places -->
      <Placemark><name>Two
lines</name><description>plain &lt;text&gt; &quot;quoted&quot; &apos;s</description>
        <MultiGeometry><Point><coordinates> 46.3 , 24.4 </coordinates></Point><LineString><coordinates>1,2 3,4</coordinates></LineString></MultiGeometry>
      </Placemark>
    </Folder>
  </Document>
</kml>`,
  ],
  ['without a namespace, CRLF line ends', '<kml>\r\n<Document>\r\n<Placemark><name>A\r\nB</name><Point><coordinates>1,2</coordinates></Point></Placemark></Document></kml>'],
  ['with a prefix on every element', '<k:kml xmlns:k="http://www.opengis.net/kml/2.2"><k:Document><k:Placemark><k:name>x</k:name><k:Point><k:coordinates>1,2</k:coordinates></k:Point></k:Placemark></k:Document></k:kml>'],
  ['with a self-closed element and single quotes', "<kml><Document><Placemark><name a='1'/><description>d</description><Point><coordinates>1,2</coordinates></Point></Placemark></Document></kml>"],
];

const gpxFiles: [string, string][] = [
  [
    'waypoints with extensions and links',
    `<?xml version="1.0"?>
<gpx version="1.1" creator="Other" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxx="http://www.garmin.com/xmlschemas/GpxExtensions/v3" xmlns:osmand="https://osmand.net">
  <wpt lat="24.1" lon="46.2"><name>Home</name><desc>Villa &amp; garden</desc><cmt>gate</cmt>
    <link href="https://example.org/?a=1&amp;b=2"><text>site</text></link>
    <extensions><osmand:icon>house</osmand:icon><gpxx:WaypointExtension><gpxx:Address><gpxx:City>Riyadh</gpxx:City></gpxx:Address></gpxx:WaypointExtension></extensions>
  </wpt>
  <wpt lat="-1.5" lon="2e1"><name><![CDATA[A < B]]></name></wpt>
</gpx>`,
  ],
  ['the app’s own', '<gpx version="1.1" creator="Morvane" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>n</name><desc>line one\nline two</desc></wpt></gpx>'],
];

describe('the XML reader', () => {
  it.each(kmlFiles)('gives togeojson the same KML places as the full DOM: %s', (_, text) => {
    expect(kml(ours(text))).toEqual(kml(fullDom(text)));
  });

  it.each(gpxFiles)('gives togeojson the same GPX places as the full DOM: %s', (_, text) => {
    expect(gpx(ours(text))).toEqual(gpx(fullDom(text)));
  });

  it('reads namespaces, attributes and text as the DOM does', () => {
    const document = parseXml('<a xmlns="urn:a" xmlns:b="urn:b" x="1&#10;2&#x9;3\n4"><b:c y="&lt;"><![CDATA[x]]>y<!--no--></b:c><d/></a>');
    const root = document.documentElement as XmlElement;
    const [c] = root.getElementsByTagNameNS('urn:b', '*');
    expect([root.namespaceURI, c.namespaceURI, c.localName, c.tagName, c.prefix]).toEqual(['urn:a', 'urn:b', 'c', 'b:c', 'b']);
    expect(root.getAttribute('x')).toBe('1\n2\t3 4');
    expect(root.getAttribute('none')).toBeNull();
    expect(c.textContent).toBe('xy');
    expect(c.childNodes.map((child) => child.nodeType)).toEqual([4, 3]);
    expect(c.childNodes.item(1)?.nodeName).toBe('#text');
    expect(document.getElementsByTagName('*').map((element) => element.tagName)).toEqual(['a', 'b:c', 'd']);
    expect(root.getElementsByTagNameNS('urn:a', 'd')[0].parentNode).toBe(root);
  });

  // Each row: not well-formed, or something a place file must not hold.
  // The full DOM refuses every one of them too.
  const refused: [string, string][] = [
    ['a mismatched end tag', '<kml><Document><Placemark><name>a</nam></Placemark></Document></kml>'],
    ['an unclosed element', '<kml><Document>'],
    ['an end tag with no start', '<kml></Document></kml>'],
    ['text after the root', '<kml/>text'],
    ['a second root', '<kml/><kml/>'],
    ['no root', '  '],
    ['an unknown entity', '<kml>&nbsp;</kml>'],
    ['an entity without its semicolon', '<kml>&amp</kml>'],
    ['an entity of the object prototype', '<kml>&constructor;</kml>'],
    ['a bad character reference', '<kml>&#x1g;</kml>'],
    ["'<' in an attribute", '<kml a="<"/>'],
    ['an attribute twice', '<kml a="1" a="2"/>'],
    ['an unterminated comment', '<kml><!-- x</kml>'],
    ['an unterminated CDATA section', '<kml><![CDATA[x</kml>'],
    ['CDATA outside the root', '<![CDATA[x]]><kml/>'],
    ['a broken tag', '<kml><Placemark name="x"</kml>'],
  ];

  it.each(refused)('refuses %s', (_, text) => {
    expect(() => parseXml(text)).toThrow(XmlError);
    expect(() => fullDom(text)).toThrow();
  });

  it('refuses what the full DOM would take but a place file must not hold', () => {
    for (const text of ['<!DOCTYPE kml><kml/>', '<kml>&#x110000;</kml>']) expect(() => parseXml(text)).toThrow(XmlError);
  });

  it('reads a lone ampersand and character references as the full DOM does', () => {
    const text = '<kml a="x &amp; y &#65;">a & b &#0;&#x1F3E0;</kml>';
    const [element, full] = [parseXml(text).documentElement, fullDom(text).documentElement];
    expect([element?.textContent, element?.getAttribute('a')]).toEqual([full?.textContent, full?.getAttribute('a')]);
  });

  it(`refuses elements nested over ${maxDepth} deep, and reads them up to it`, () => {
    const nested = (depth: number) => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;
    expect(parseXml(nested(maxDepth)).getElementsByTagName('a')).toHaveLength(maxDepth);
    expect(() => parseXml(nested(maxDepth + 1))).toThrow(XmlError);
  });
});
