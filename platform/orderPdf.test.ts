// The phone's PDF share, with the print and share modules standing in for the device's.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { fileSystem, memoryFiles } from './fileSystem.memory';
import { shareOrderPdf } from './orderPdf';
import type { OrderPdfRequest } from './orderPdf.types';

// Jest lifts these mocks above the imports, so `shareOrderPdf` already gets them when it loads.
// Its file system is the in-memory one that the tests inspect.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('./fileSystem', () => jest.requireActual('./fileSystem.memory'));

const printToFile = jest.mocked(Print.printToFileAsync);
const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

const FOLDER = `${fileSystem.documentDirectory}Print/`;
/**
 * The document can stay empty because the phone's form reads only the other three fields.
 */
const REQUEST = {
  document: {} as OrderPdfRequest['document'],
  html: '<!DOCTYPE html><p>Pedido 01</p>',
  fileName: 'pedido-01.pdf',
  dialogTitle: 'Pedido 01',
};

/**
 * The count runs on across tests, so expectations use its current value instead of a fixed number.
 */
let printed = 0;
/** What the share sheet was handed: its address and the file's text at that moment. */
let handed: { uri: string; content: string; files: string[] }[] = [];

// `mockReset` drops the calls and the failures set by the previous test before the working
// defaults are put back.
beforeEach(async () => {
  memoryFiles.reset();
  await fileSystem.makeDirectory(FOLDER);
  handed = [];
  printToFile.mockReset().mockImplementation(async () => {
    const uri = `${FOLDER}print-${++printed}.pdf`;
    memoryFiles.write(uri, `%PDF-${printed}`);
    return { uri, numberOfPages: 1 };
  });
  isAvailable.mockReset().mockResolvedValue(true);
  // The file is read during the call, which proves that the named copy exists when the sheet
  // opens, and the folder list shows what lies beside it then.
  share.mockReset().mockImplementation(async (uri) => {
    const content = Buffer.from(await fileSystem.readAsBase64(uri), 'base64').toString();
    handed.push({ uri, content, files: memoryFiles.list(FOLDER) });
  });
});

describe('sharing an order PDF on the phone', () => {
  test('prints the page on A4 and hands the share sheet a PDF named after the order', async () => {
    await expect(shareOrderPdf(REQUEST)).resolves.toBe('offered');
    // Only these fields are compared, so the margins passed along with them are left open.
    expect(printToFile).toHaveBeenCalledWith(
      expect.objectContaining({ html: REQUEST.html, width: 595, height: 842 }),
    );
    expect(share).toHaveBeenCalledWith(`${FOLDER}pedido-01.pdf`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Pedido 01',
    });
    // Only the named copy is left, for the app it went to.
    expect(handed).toEqual([
      { uri: `${FOLDER}pedido-01.pdf`, content: `%PDF-${printed}`, files: [`${FOLDER}pedido-01.pdf`] },
    ]);
  });

  // The last value is the number of prints expected: 0 without a share facility, because that is
  // asked first, and 1 when the print or the sheet fails.
  test.each([
    ['no share facility', () => isAvailable.mockResolvedValue(false), 0],
    ['a print that fails', () => printToFile.mockRejectedValue(new Error('WebView gone')), 1],
    ['a share sheet that fails', () => share.mockRejectedValue(new Error('no activity')), 1],
  ])('%s fails the share', async (_case, arrange, prints) => {
    // Runs after `beforeEach`, so it overrides the working default for this test alone.
    arrange();
    await expect(shareOrderPdf(REQUEST)).rejects.toThrow();
    expect(printToFile).toHaveBeenCalledTimes(prints);
  });
});
