/** The load counter's text: loaded of total while rows are missing, else the total alone. */
export function loadMsgText(alltotal: number, loadtotal: number): string {
  return alltotal !== loadtotal ? `已加载${loadtotal}个,共${alltotal}个` : `已全部加载，共${alltotal}个`;
}
