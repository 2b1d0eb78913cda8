/*
 * Draws a notice box centred on a dimmed layer that fills its container. A click on the layer or
 * on the Close button calls state.close(). The button takes its ref from state.closeFocus, the
 * node that the state requests focus for on mount.
 */
import { useAppLocalizations } from '../l10n/l10n-provider';
import { H, W } from '../platform/screen-units';
import type { ProfileDialogState } from './profile-dialog';

export function ProfileDialogView({ state }: { state: ProfileDialogState }) {
  const l = useAppLocalizations();
  // The box stops clicks from bubbling. That keeps the dialog open when its text is clicked, and
  // keeps one click on Close from calling close() again on the layer.
  return (
    <div
      data-testid="profile-dialog"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'grid', placeItems: 'center' }}
      onClick={() => state.close()}
    >
      <div
        role="alertdialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: W(0.36),
          padding: `${H(0.035)} ${W(0.02)}`,
          background: '#241a2e',
          borderRadius: 12,
          color: '#fff',
          boxShadow: '0 8px 24px rgba(0,0,0,0.6)',
        }}
      >
        <div style={{ fontSize: H(0.032), fontWeight: 700, marginBottom: H(0.02) }}>{l.profile}</div>
        <div style={{ fontSize: H(0.022), lineHeight: 1.4, marginBottom: H(0.03) }}>{l.profileSoon}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div
            ref={state.closeFocus.ref}
            role="button"
            onClick={() => state.close()}
            style={{
              padding: `${H(0.01)} ${W(0.015)}`,
              borderRadius: 8,
              background: '#fff',
              color: '#3a0a30',
              fontWeight: 700,
              fontSize: H(0.022),
              cursor: 'pointer',
            }}
          >
            {l.close}
          </div>
        </div>
      </div>
    </div>
  );
}
