// A page of tables for the look checks in headless Chromium: the messages
// pane's columns in rooms of several widths, narrow headers with an icon, and
// cells whose texts do not fit. Each table sits in a room of its own, marked
// with an id the test looks up; the fragment "#width=N" gives the rooms of the
// narrow-header tables their width (default 500).
import '../../../support/pageBackend';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../src/vorn/renderer/style/theme.css';
import { Cell } from '../../../../src/vorn/renderer/controls/labels';
import { CompactModel } from '../../../../src/vorn/renderer/table/arrays';
import { Column, Table } from '../../../../src/vorn/renderer/table/views';
import { MessageColumns } from '../../../../src/plekto/kernel/messages';
import type { messageData } from '../../../../src/plekto/kernel/api/services';

/**
 * The test spells this text out in full, with "0: " in front, as the tooltip it expects on the
 * first row, so the two must change together.
 */
const LONG = 'a message long enough never to fit in the column given to it, whatever the width of the pane';

const messages = new CompactModel<string, messageData>((r) => r.key);
messages.replaceAllDataWith(
  Array.from({ length: 5 }, (_, k) => ({
    key: `#m${k}` as messageData['key'],
    kind: k % 2 ? 'WARNING' : 'RESULT',
    plugin: 'kernel',
    category: 'parser',
    message: `${k}: ${LONG}`,
    fct: 'main_function_name' as messageData['fct'],
    source: { dir: '/home/user/project/src', base: 'program.c', file: '/home/user/project/src/program.c', line: 10 + k },
  })),
);

/**
 * Only two fields are shown: the status is the sort key of the narrow headers, the text fills
 * every column of the cells table.
 */
interface Row { id: string; status: string; text: string }
const rows = new CompactModel<string, Row>((r) => r.id);
rows.replaceAllDataWith(
  Array.from({ length: 3 }, (_, k) => ({ id: `r${k}`, status: `valid under hypotheses ${k}`, text: `${k}: ${LONG}` })),
);
// The statuses differ only in their last digit, 0 to 2, so the ascending order is the order of
// creation and row 0 stays first.
rows.setColumnOrder({ status: (a, b) => (a.status < b.status ? -1 : 1) });
// The narrow headers show their sort mark too.
rows.setSorting({ sortBy: 'status', sortDirection: 'ASC' });

/**
 * The label is cut when it does not fit, while the title keeps the full text as a tooltip. The
 * bare variant below differs in the title alone, which lets the test check that no tooltip appears
 * unasked.
 */
const renderCell = (text: string): ReactNode => <Cell label={text} title={text} />;
const renderBare = (text: string): ReactNode => <Cell label={text} />;

/**
 * The slice drops the "#", so "#width=200" gives 200. The fragment is read once, at load; another
 * width needs the page opened again.
 */
const params = new URLSearchParams(location.hash.slice(1));
const width = Number(params.get('width') ?? '500');

/**
 * A room fixes both dimensions, so the table inside has a known width to share out: the test adds
 * up the header widths and compares the sum with the room's.
 */
function Room(props: { id: string; width: number; children: ReactNode }): ReactNode {
  return (
    <div id={props.id} style={{ width: props.width, height: 150, display: 'flex', marginBottom: 8 }}>
      {props.children}
    </div>
  );
}

/**
 * The message rooms keep their widths whatever the fragment says. The test takes the four icon
 * columns by position, so their order matters; "plain30" has no icon and is left out there. Only
 * the columns with the data key "status" match the model's sorting and show its mark. The fixed
 * widths add up to 230 px: a 500 px room leaves 270 px for the text, a 200 px room makes the
 * columns give way. The empty menu handler is there just to make its cells ones with a menu.
 */
function App(): ReactNode {
  return (
    <>
      {[1200, 700, 420, 260].map((w) => (
        <Room key={w} id={`messages-${w}`} width={w}>
          <Table<string, messageData> model={messages} sorting={messages}>
            <MessageColumns />
          </Table>
        </Room>
      ))}
      <Room id="headers" width={width}>
        <Table<string, Row> model={rows} sorting={rows}>
          <Column id="icon30" icon="CIRC.INFO" label="Status" width={30} />
          <Column id="sorted30" dataKey="status" icon="CIRC.INFO" label="Status" width={30} />
          <Column id="icon70" icon="CIRC.INFO" label="Status" width={70} />
          <Column id="sorted70" dataKey="status" icon="CIRC.INFO" label="Status" width={70} />
          <Column id="plain30" label="Status" width={30} />
          <Column id="text" label="Text" fill />
        </Table>
      </Room>
      <Room id="cells" width={width}>
        <Table<string, Row> model={rows}>
          <Column id="titled" dataKey="text" label="Titled" width={120} render={renderCell} />
          <Column id="bare" dataKey="text" label="Bare" width={120} render={renderBare} />
          <Column id="plain" dataKey="text" label="Plain" width={120} />
          <Column id="menu" dataKey="text" label="Menu" width={120} render={renderCell} onContextMenu={() => undefined} />
        </Table>
      </Room>
    </>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
