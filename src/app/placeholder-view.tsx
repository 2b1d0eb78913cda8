/*
 * Pairs the placeholder state with a view that centres the state's title, so that callers get one
 * screen factory and the state itself needs no rendering code.
 */
import { defineScreen } from '../platform/routes';
import { PlaceholderState } from './placeholder-screen';

function PlaceholderView({ state }: { state: PlaceholderState }) {
  return (
    <div
      data-testid="placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#1a0833',
        color: '#fff',
        fontSize: 'calc(var(--H) * 0.04)',
      }}
    >
      {state.title}
    </div>
  );
}

export const PlaceholderScreen = defineScreen(PlaceholderState, PlaceholderView);
