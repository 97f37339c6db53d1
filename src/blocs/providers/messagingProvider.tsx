/*
 * Hands the messaging components to views through a React context. The context carries a lookup
 * function, which the three accessors call anew at each use, so the components may be made after
 * the provider is rendered.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { MessageBloc } from '../messageBloc';
import type { ThreadBloc } from '../threadBloc';
import type { UserBloc } from '../userBloc';

export interface MessagingComponents {
  threadBloc: ThreadBloc;
  messageBloc: MessageBloc;
  userBloc: UserBloc;
}

/**
 * Null stands for no provider above. As the value is the function, components made later do not by
 * themselves render the views again.
 */
const MessagingContext = createContext<(() => MessagingComponents | undefined) | null>(null);

function useComponents(): MessagingComponents {
  // A missing provider and one whose components are not made yet end in the same error.
  const components = useContext(MessagingContext)?.();
  if (!components) throw new Error('No MessagingProvider above this view');
  return components;
}

export interface MessagingProviderProps {
  /** The components at each lookup: they may be made after the provider. */
  components: () => MessagingComponents | undefined;
  children: ReactNode;
}

/** Holds the messaging components above every route. */
export function MessagingProvider({ components, children }: MessagingProviderProps) {
  return <MessagingContext.Provider value={components}>{children}</MessagingContext.Provider>;
}

// These accessors read a context, so the rules of hooks apply: call them while rendering a
// component or from another hook.
MessagingProvider.threadOf = (): ThreadBloc => useComponents().threadBloc;
MessagingProvider.messageOf = (): MessageBloc => useComponents().messageBloc;
MessagingProvider.userOf = (): UserBloc => useComponents().userBloc;
