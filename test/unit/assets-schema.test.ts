// Finding the COLLADA schema, and the XML namespace schema the check preloads in place of the
// published one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  debianSchema,
  findColladaSchema,
  localXmlImport,
  validateCollada,
} from '../../tools/assets/inspect.ts';

/**
 * Three levels up from this test folder is the directory that holds the repository, so the shared
 * folder is its sibling.
 */
const shared = resolve(import.meta.dirname, '../../../shared/collada/collada-1.4.1.xsd');

describe('finding the schema', () => {
  // Columns: title, environment, which files are pretended to exist, and the path expected back. A
  // path set in the environment is returned even when nothing exists there, so a mistyped setting
  // does not quietly fall through to another schema.
  it.each([
    [
      'COLLADA_SCHEMA first, even over the others',
      { COLLADA_SCHEMA: '/x/c.xsd' },
      'all',
      '/x/c.xsd',
    ],
    [
      'COLLADA_SCHEMA as given when the file is missing',
      { COLLADA_SCHEMA: '/x/c.xsd' },
      'none',
      '/x/c.xsd',
    ],
    ['the shared folder beside the repository next', {}, 'all', shared],
    ["Debian's opencollada-tools last", {}, 'debian', debianSchema],
    ['none at all', {}, 'none', null],
    ['an empty COLLADA_SCHEMA as unset', { COLLADA_SCHEMA: '' }, 'debian', debianSchema],
  ] as const)('%s', (_, env, present, expected) => {
    // Stands in for the file system, which makes the outcome the same whether or not this machine
    // has a schema installed.
    const exists = (path: string) =>
      present === 'all' || (present === 'debian' && path === debianSchema);
    expect(findColladaSchema(env, exists)).toBe(expected);
  });
});

describe('the import of the XML namespace', () => {
  const xmlImport = (location: string) =>
    `<xs:import namespace="http://www.w3.org/XML/1998/namespace" schemaLocation="${location}"/>`;

  // The last case already names the local copy, so it shows that rewriting a second time changes
  // nothing.
  it.each(['http://www.w3.org/2001/03/xml.xsd', 'http://www.w3.org/2001/xml.xsd', 'xml.xsd'])(
    'points at the preloaded copy instead of %s',
    (location) => {
      expect(localXmlImport(`<a>${xmlImport(location)}</a>`)).toBe(
        `<a>${xmlImport('xml.xsd')}</a>`,
      );
    },
  );

  // Only the namespace decides: this location is a web address as well, yet it must come back
  // unchanged.
  it('leaves the imports of other namespaces alone', () => {
    const other = '<xs:import namespace="urn:other" schemaLocation="http://example.org/o.xsd"/>';
    expect(localXmlImport(other)).toBe(other);
  });
});

describe('the preloaded XML namespace schema', () => {
  // A schema that imports the namespace from its published URL, as Debian's COLLADA schema does:
  // it validates only if the import is answered by the preloaded copy.
  const dir = mkdtempSync(join(tmpdir(), 'xml-namespace-'));
  // Written in the describe body, so the file is there before the first case runs; the folder is
  // removed only after the last one.
  const schemaPath = join(dir, 'doc.xsd');
  writeFileSync(
    schemaPath,
    `<xs:schema xmlns:xs="http://www.w3.org/2001/XMLSchema">
  <xs:import namespace="http://www.w3.org/XML/1998/namespace"
             schemaLocation="http://www.w3.org/2001/03/xml.xsd"/>
  <xs:element name="doc">
    <xs:complexType>
      <xs:sequence>
        <xs:element name="part" minOccurs="0" maxOccurs="unbounded">
          <xs:complexType><xs:attribute ref="xml:id"/></xs:complexType>
        </xs:element>
      </xs:sequence>
      <xs:attribute ref="xml:lang"/>
      <xs:attribute ref="xml:space"/>
      <xs:attribute ref="xml:base"/>
    </xs:complexType>
  </xs:element>
</xs:schema>`,
  );
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The valid rows show that the attributes are known, the others that their types are enforced. A
  // repeated xml:id fails because an ID must be unique within a document, though each part is fine
  // by itself. Without an import that resolves, the schema's attribute references would have no
  // declarations and the valid rows would fail.
  it.each([
    [
      'all four attributes',
      '<doc xml:lang="en-GB" xml:space="preserve" xml:base="img/"><part xml:id="a"/></doc>',
      true,
    ],
    ['an empty xml:lang', '<doc xml:lang=""/>', true],
    ['an xml:lang that is no language tag', '<doc xml:lang="not a tag"/>', false],
    ['an xml:space other than default or preserve', '<doc xml:space="keep"/>', false],
    ['an xml:id used twice', '<doc><part xml:id="a"/><part xml:id="a"/></doc>', false],
    ['an attribute the namespace does not have', '<doc xml:colour="red"/>', false],
  ])('%s', async (_, xml, valid) => {
    // The second argument replaces the COLLADA schema with the small one written above, so the
    // same validation path runs on a document that is not COLLADA.
    expect((await validateCollada(xml, schemaPath)).valid).toBe(valid);
  });
});
