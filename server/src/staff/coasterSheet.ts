import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { coasterText } from '../credits/coasterText';
import type { CoasterCode } from '../db/coasterCodesRepository';

/** A4 in PostScript points. */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 36;
const HEADER = 56;
const COLUMNS = 3;
const ROWS = 4;
const QR_SIZE = 132;

/**
 * A printable A4 sheet of coasters: the venue's name on top of each page,
 * then a grid of QR codes, each with its code printed under it for typing by
 * hand. The QR text is exactly the one the app scans.
 */
export async function coasterSheetPdf(venueName: string, codes: readonly CoasterCode[]): Promise<Buffer> {
  const images = await Promise.all(
    codes.map((code) =>
      QRCode.toBuffer(coasterText(code), { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 480 }),
    ),
  );
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: false,
    info: { Title: `${venueName} coasters`, Author: 'Pintora' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((done, fail) => {
    doc.on('end', () => done(Buffer.concat(chunks)));
    doc.on('error', fail);
  });

  const perPage = COLUMNS * ROWS;
  const cellWidth = (PAGE.width - 2 * MARGIN) / COLUMNS;
  const cellHeight = (PAGE.height - 2 * MARGIN - HEADER) / ROWS;
  codes.forEach((code, index) => {
    const slot = index % perPage;
    if (slot === 0) {
      doc.addPage();
      doc
        .font('Helvetica-Bold')
        .fontSize(20)
        .fillColor('#0B1F44')
        .text(venueName, MARGIN, MARGIN, { width: PAGE.width - 2 * MARGIN, align: 'center' });
    }
    const left = MARGIN + (slot % COLUMNS) * cellWidth;
    const top = MARGIN + HEADER + Math.floor(slot / COLUMNS) * cellHeight;
    doc.image(images[index] as Buffer, left + (cellWidth - QR_SIZE) / 2, top, {
      width: QR_SIZE,
      height: QR_SIZE,
    });
    doc
      .font('Courier-Bold')
      .fontSize(14)
      .fillColor('#000000')
      .text(code.code, left, top + QR_SIZE + 6, { width: cellWidth, align: 'center' });
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor('#333333')
      .text(`${code.credits} bet credits`, left, top + QR_SIZE + 24, { width: cellWidth, align: 'center' });
  });
  if (codes.length === 0) doc.addPage();
  doc.end();
  return finished;
}
