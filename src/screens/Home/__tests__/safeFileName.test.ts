import { safeFileName } from '../safeFileName';

describe('safeFileName', () => {
  test.each([
    ['plain name', 'Engagement letter.pdf', 'Engagement letter.pdf'],
    ['unix directories', 'reports/2024/tax.pdf', 'tax.pdf'],
    ['windows directories', 'C:\\Users\\me\\tax.pdf', 'tax.pdf'],
    ['climbing out', '../../etc/passwd', 'passwd'],
    ['only a parent reference', '..', 'download'],
    ['ends in a parent reference', 'a/b/..', 'download'],
    ['ends in a slash', 'docs/', 'download'],
    ['empty', '', 'download'],
    ['blank', '   ', 'download'],
    ['hidden file', '.bashrc', 'download'],
    ['hidden after blanks', '  .profile', 'download'],
    ['control characters', 'in\u0000voi\nce\u007f.pdf', 'invoice.pdf'],
    ['control characters hiding a parent reference', '.\u0001.', 'download'],
    ['bidirectional override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['reserved characters', 'a<b>:c|d?.txt', 'a_b__c_d_.txt'],
    ['unicode name', 'Überweisung März.pdf', 'Überweisung März.pdf'],
  ])('%s', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test.each([[undefined], [null], [42], [{ name: 'x.pdf' }]])(
    'a name that is not text (%p) falls back',
    name => {
      expect(safeFileName(name)).toBe('download');
    },
  );

  test('a very long name is cut, keeping its extension', () => {
    const result = safeFileName(`${'a'.repeat(500)}.pdf`);
    expect(result.length).toBe(200);
    expect(result.endsWith('.pdf')).toBe(true);
  });
});
