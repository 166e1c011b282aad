// The error boundary: a failing sub-tree is replaced by an error strip that
// can log the failure and render the sub-tree again.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Debug } from '../vorn';
import { Button } from '../controls/buttons';
import { Label } from '../controls/labels';
import './errors.css';

const D = new Debug('Vorn');

/** What replaces the strip: a function of the failure, its info and the reload. */
export type ErrorRenderer = (error: unknown, info: ErrorInfo | undefined, reload: () => void) => ReactNode;

/** Properties of `Catch`. */
export interface CatchProps {
  /** Text of the strip (default "Error"). */
  label?: string;
  onError?: ErrorRenderer;
  children?: ReactNode;
}

interface CatchState {
  failed: boolean;
  error: unknown;
  info: ErrorInfo | undefined;
  /** Bumped by each reload, so the children mount anew with fresh state. */
  generation: number;
}

/**
 * An error boundary: while a failure of its children is stored it shows the
 * result of `onError`, or a strip with a warning button (logs the failure),
 * a reload button and `label`.
 */
export class Catch extends Component<CatchProps, CatchState> {
  override state: CatchState = { failed: false, error: undefined, info: undefined, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<CatchState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failed: true, error, info });
  }

  /** Writes the stored failure to the module logger. */
  logerr = (): void => {
    D.error('catched error:', this.state.error, this.state.info);
  };

  /** Clears the failure, so the children are rendered anew from a fresh state. */
  reload = (): void => {
    this.setState((s) => ({ failed: false, error: undefined, info: undefined, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    const { failed, error, info, generation } = this.state;
    if (!failed) return <CatchBody key={generation}>{this.props.children}</CatchBody>;
    const { onError, label = 'Error' } = this.props;
    if (typeof onError === 'function') return onError(error, info, this.reload);
    return (
      <div className="vorn-xCatch">
        <Button
          icon="WARNING"
          kind="warning"
          title={typeof error === 'string' ? error : undefined}
          onClick={this.logerr}
        />
        <Button icon="RELOAD" onClick={this.reload} />
        <Label label={label} />
      </div>
    );
  }
}

// A keyed wrapper: a new key after a reload remounts the whole sub-tree.
function CatchBody(props: { children?: ReactNode }): ReactNode {
  return props.children;
}
