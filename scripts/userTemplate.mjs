// Writes the user import template shipped beside the main page: the header row and one sample row.
// Run: node scripts/userTemplate.mjs
import ExcelJS from 'exceljs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../assets/public/用户批量导入模版.xlsx', import.meta.url));
const book = new ExcelJS.Workbook();
const sheet = book.addWorksheet('用户');
sheet.columns = [
  { header: '账号', width: 16 },
  { header: '姓名', width: 12 },
  { header: '密码', width: 20 },
  { header: '手机号', width: 16 },
  { header: '可存储容量(GB)', width: 16 },
  { header: '部门', width: 30 },
  { header: '邮箱', width: 26 },
];
sheet.getRow(1).font = { bold: true };
sheet.addRow(['zhangwei', '张伟', 'Zhangwei@2026', '13912345678', '10', '办公室/信息技术科', 'zhangwei@example.com']);
// Every cell is text, so that numbers keep their leading zeros.
for (let c = 1; c <= 7; c++) sheet.getColumn(c).numFmt = '@';
await book.xlsx.writeFile(out);
console.log(`wrote ${out}`);
