// openWin: a pop-up window named "searchCorp", without toolbar, menu bar, location bar and status
// bar, with scrollbars, placed at ((available height − 30 − 500) / 2, (available width − 10 − 750) / 2)
// whatever its own size.
//
// | member      | page                                       | address                               | size      |
// | notices     | default1 Notice/index, Trad/my_buy_index   | /vexo/Notice/show/keyword/ + notice id | 700 × 545 |
// | network map | default Member/reg                         | netmap (relative)                     | 900 × 800 |
// | map search  | default1 Member/netmap (`chaxun`)          | Member/netmap/keyword/ + name + .html | 900 × 800 |

export function openWindow(address: string, width: number, height: number): Window | null {
  const top = Math.round((screen.availHeight - 30 - 500) / 2);
  const left = Math.round((screen.availWidth - 10 - 750) / 2);
  const features = `width=${width},height=${height},top=${top},left=${left},toolbar=no,menubar=no,location=no,status=no,scrollbars=yes,resizable=yes`;
  return window.open(address, 'searchCorp', features);
}

/** The notices member: a notice by its id. */
export function openNoticeWindow(id: unknown): Window | null {
  const root = String((window as unknown as { root?: string }).root ?? '/vexo');
  return openWindow(`${root}/Notice/show/keyword/${encodeURIComponent(String(id ?? ''))}`, 700, 545);
}
