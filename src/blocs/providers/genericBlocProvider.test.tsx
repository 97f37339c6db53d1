/*
 * Renders nested providers of one type to check which value a view finds, how often it is made and
 * when it is disposed of. A second test renders the view without a provider.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BlocProvider, Provider } from './genericBlocProvider';

/**
 * A local class is enough, since values are looked up by the class itself and not by its name.
 */
class PatientBloc {
  disposed = false;
  constructor(readonly label: string) {}
}

function Shows() {
  return <span>{Provider.of(PatientBloc).label}</span>;
}

describe('generic value provider', () => {
  it('makes its value once, gives the nearest one to the subtree and disposes of it with the subtree', () => {
    const given = new PatientBloc('given');
    const made: PatientBloc[] = [];
    const disposed: PatientBloc[] = [];
    const tree = (show: boolean) =>
      show ? (
        <BlocProvider type={PatientBloc} builder={(held) => held ?? new PatientBloc('outer')} onDispose={(b) => disposed.push(b)}>
          <BlocProvider
            type={PatientBloc}
            builder={() => (made.push(given), given)}
            onDispose={(b) => disposed.push(b)}
          >
            <Shows />
          </BlocProvider>
        </BlocProvider>
      ) : null;
    const { rerender } = render(tree(true));
    // Passes new builder functions, yet `made` must still hold one entry: the value is made only
    // on the first render.
    rerender(tree(true));
    expect(screen.getByText('given')).toBeInTheDocument();
    expect(made).toEqual([given]);
    rerender(tree(false));
    // Sorted, so the test does not depend on which provider is disposed of first.
    expect(disposed.map((b) => b.label).sort()).toEqual(['given', 'outer']);
  });

  it('says which type is missing when no provider lies above', () => {
    expect(() => render(<Shows />)).toThrow('No Provider of PatientBloc above this view');
  });
});
