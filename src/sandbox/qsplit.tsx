// Playground of the quarter splitter: five panes shown in any of the four
// quarters, with the bars' ratios read out.
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, Select } from '../vorn/renderer/controls/buttons';
import { LCD } from '../vorn/renderer/controls/displays';
import { Hbox, Space, Vbox } from '../vorn/renderer/layout/boxes';
import { QPane, QSplit } from '../vorn/renderer/layout/qsplitters';
import './sandbox.css';

const PANES = ['A', 'B', 'C', 'D', 'E'];
const QUARTERS = ['A', 'B', 'C', 'D'] as const;
type Quarter = (typeof QUARTERS)[number];
type Quarters = Record<Quarter, string>;

const INITIAL: Quarters = { A: 'A', B: 'B', C: 'C', D: 'D' };
const EMPTY: Quarters = { A: '', B: '', C: '', D: '' };

/** A ratio to two decimal places, as the readout shows it (0.5 reads "0.5"). */
export function ratioText(r: number): string {
  return String(Math.round(r * 100) / 100);
}

/** The quarter-splitter demonstration; "Reset" brings back A to D at 0.5, "Clear" empties every quarter. */
export function QSplitSandbox(): ReactNode {
  const [H, setH] = useState(0.5);
  const [V, setV] = useState(0.5);
  const [quarters, setQuarters] = useState<Quarters>(INITIAL);
  const setPosition = useCallback((h: number, v: number) => {
    setH(h);
    setV(v);
  }, []);
  const fill = (q: Quarters): void => {
    setPosition(0.5, 0.5);
    setQuarters(q);
  };
  return (
    <Vbox className="sandbox-qsplit">
      <Hbox className="sandbox-row">
        <Button icon="RELOAD" label="Reset" onClick={() => fill(INITIAL)} />
        <Button icon="TRASH" label="Clear" onClick={() => fill(EMPTY)} />
        <Space />
        <LCD className="sandbox-ratios" label={`H=${ratioText(H)} V=${ratioText(V)}`} />
        <Space />
        {QUARTERS.map((q) => (
          <Select
            key={q}
            className={`sandbox-quarter-${q}`}
            title={`Quarter ${q}`}
            value={quarters[q]}
            onChange={(value) => setQuarters((old) => ({ ...old, [q]: value }))}
          >
            <option value="">-</option>
            {PANES.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </Select>
        ))}
      </Hbox>
      <QSplit
        className="sandbox-qsplit-room"
        A={quarters.A || undefined}
        B={quarters.B || undefined}
        C={quarters.C || undefined}
        D={quarters.D || undefined}
        H={H}
        V={V}
        setPosition={setPosition}
      >
        {PANES.map((p) => (
          <QPane key={p} id={p} className={`sandbox-pane sandbox-pane-${p}`}>
            {/* the pane's placement makes it a plain block: the label centres itself */}
            <div className="sandbox-pane-label">{p}</div>
          </QPane>
        ))}
      </QSplit>
    </Vbox>
  );
}
