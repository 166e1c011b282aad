// The application frame: main tool bar, side bar, laboratory and status bar.
// Loading this module loads, in order, the control console, the reads/writes
// search, the registrations of the analysis platform's content and the
// sandbox; each registers what it contributes as it loads.
import type { ReactNode } from 'react';
import { Control, Status, Stats } from './Controller';
import { useNimbetMode } from '../plekto/plugins/nimbet/nimbet';
import './Registrations';
import '../sandbox';
import { useFlipSettings } from '../vorn/renderer/vorn';
import { Button, Filler, ModalActionField, ToolBar } from '../vorn/renderer/controls/toolbars';
import { SideBar } from '../vorn/renderer/frame/sidebars';
import { Vbox } from '../vorn/renderer/layout/boxes';
import { LSplit } from '../vorn/renderer/layout/splitters';
import { FontTools, ThemeSwitchTool } from '../corvane/prefs';
import { Sidebar, Statusbar, Toolbar } from '../corvane/registry';
import { LabView } from '../corvane/labviews';
import './Application.css';

/** "plekto.sidebar.unfold": the side bar is shown (default true). */
export const SIDEBAR_UNFOLD = 'plekto.sidebar.unfold';
/** "plekto.viewbar.unfold": the laboratory's customise panel is shown (default true). */
export const VIEWBAR_UNFOLD = 'plekto.viewbar.unfold';
/** "plekto.sidebar.split": width of the side bar, px (0: its natural width). */
export const SIDEBAR_SPLIT = 'plekto.sidebar.split';
/** Prefix of the laboratory's window settings. */
export const LABVIEW_SETTINGS = 'plekto.labview';

/** The content of an application window: tool bar, side bar and laboratory, status bar. */
export function Application(): ReactNode {
  useNimbetMode();
  const [sidebar, flipSidebar] = useFlipSettings(SIDEBAR_UNFOLD, true);
  const [viewbar, flipViewbar] = useFlipSettings(VIEWBAR_UNFOLD, true);
  return (
    <Vbox className="corvane-application">
      <ToolBar className="corvane-toolbar">
        <Button icon="SIDEBAR" title="Show/Hide side bar" selected={sidebar} onClick={flipSidebar} />
        <Control />
        <Toolbar />
        <Filler />
        <ThemeSwitchTool />
        <FontTools />
        <ModalActionField />
        <Button icon="ITEMS.GRID" title="Customize Main View" selected={viewbar} onClick={flipViewbar} />
      </ToolBar>
      <LSplit settings={SIDEBAR_SPLIT} unfold={sidebar}>
        <SideBar>
          <div className="sidebar-ruler" />
          <Sidebar />
        </SideBar>
        <LabView settings={LABVIEW_SETTINGS} customize={viewbar} />
      </LSplit>
      <ToolBar className="corvane-statusbar">
        <Status />
        <Statusbar />
        <Filler />
        <Stats />
      </ToolBar>
    </Vbox>
  );
}
