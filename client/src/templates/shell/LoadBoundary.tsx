import { Component, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { stateDef } from '../../app/navigation/states.ts';
import { useT } from '../../languages/useCatalogue.ts';
import type { ScreenProps } from '../screenProps.ts';
import { ControllerKeepContext } from '../behaviours/useStartedController.ts';
import { ScreenLoadError } from '../screens.ts';
import { titleKeyOf } from './PlaceholderScreen.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';

interface BoundaryProps extends ScreenProps {
  /** after the screen's code could not be loaded: load it again */
  onReload: () => void;
  children: ReactNode;
}

/**
 * A screen whose code could not be loaded (offline, a new build) says the connection is lost and
 * loads it again; a screen that failed while drawing says so and draws again, its controller kept.
 */
export class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  static override contextType = ControllerKeepContext;
  declare context: ContextType<typeof ControllerKeepContext>;
  override state = { error: undefined as unknown };

  /** Draws the screen again; its view takes back the controller it had. */
  private redraw = () => {
    if (this.context) this.context.taken = false;
    this.setState({ error: undefined });
  };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('render fault') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!(error instanceof ScreenLoadError)) console.error('screen fault', this.props.entry.state, error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    const { ctx, entry } = this.props;
    if (error instanceof ScreenLoadError) return <LoadFailed ctx={ctx} entry={entry} onRetry={this.props.onReload} />;
    return <ScreenFault ctx={ctx} entry={entry} onRetry={this.redraw} />;
  }
}

/** The screen's header bar, so the back button is there while its layout is missing. */
export function FrameHeader({ titled, ...props }: ScreenProps & { titled: boolean }) {
  const { t } = useT();
  const title = titled ? t(titleKeyOf(stateDef(props.entry.state)!.template)) : undefined;
  return <ScreenHeader {...props} title={title} />;
}

/** A whole-screen notice that is its own retry button. */
function ScreenNotice({ icon, text, testId, onRetry }: { icon: string; text: string; testId: string; onRetry: () => void }) {
  return (
    <button type="button" className="tw-screen-state tw-screen-state--failed" onClick={onRetry} data-testid={testId}>
      <i className={`${icon} tw-screen-state__icon`} aria-hidden="true" />
      <span>{text}</span>
      <span className="tw-screen-state__retry" aria-hidden="true">
        <i className="icon-talewickicon-refresh" />
      </span>
    </button>
  );
}

function LoadFailed({ onRetry, ...props }: ScreenProps & { onRetry: () => void }) {
  const { t } = useT();
  return (
    <>
      <FrameHeader {...props} titled />
      <ScreenNotice icon="icon-talewickicon-offline" text={t('EDITSTORY.NETWORK_ERROR')} testId="screen-offline" onRetry={onRetry} />
    </>
  );
}

function ScreenFault({ onRetry, ...props }: ScreenProps & { onRetry: () => void }) {
  const { t } = useT();
  return (
    <>
      <FrameHeader {...props} titled />
      <ScreenNotice icon="icon-talewickicon-construct" text={t('APP.SCREEN_FAULT')} testId="screen-fault" onRetry={onRetry} />
    </>
  );
}
