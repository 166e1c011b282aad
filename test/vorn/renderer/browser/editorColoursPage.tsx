// A page for the colours of the code editor and the side bar in headless
// Chromium: a narrow side bar with a selected entry, and one read-only C
// editor with line numbers.
import '../../../support/pageBackend';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { EditorState } from '@codemirror/state';
import '../../../../src/vorn/renderer/style/theme.css';
import { Editor, LanguageHighlighter, LineNumbers } from '../../../../src/vorn/renderer/text/editor';
import { Item, Section as BarSection, SideBar } from '../../../../src/vorn/renderer/frame/sidebars';

const CODE = [LineNumbers, LanguageHighlighter, EditorState.readOnly.of(true)];

function Code(): ReactNode {
  const { view, Component } = Editor(CODE);
  useEffect(() => {
    if (view && view.state.doc.length === 0) view.dispatch({ changes: { from: 0, insert: 'int main(void)\n{\n  return 0;\n}\n' } });
  }, [view]);
  return <Component style={{ height: 80 }} />;
}

function App(): ReactNode {
  return (
    <div id="page" style={{ background: 'var(--background)', color: 'var(--text)', padding: 8 }}>
      <div id="bar-narrow" style={{ position: 'relative', width: 110, height: 80 }}>
        <SideBar>
          <BarSection label="Properties" infos="12 / 40 (all shown)" defaultUnfold>
            <Item label="main" selected />
            <Item label="sum" />
          </BarSection>
        </SideBar>
      </div>
      <div id="code">
        <Code />
      </div>
    </div>
  );
}

const host = document.createElement('div');
document.body.appendChild(host);
createRoot(host).render(<App />);
