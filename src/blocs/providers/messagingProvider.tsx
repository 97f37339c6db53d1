import { createContext, useContext, useState, type ReactNode } from 'react';
import { MessageBloc } from '../messageBloc';
import type { ThreadBloc } from '../threadBloc';
import type { UserBloc } from '../userBloc';

interface MessagingComponents {
  threadBloc: ThreadBloc;
  messageBloc: MessageBloc;
  userBloc: UserBloc;
}

const MessagingContext = createContext<MessagingComponents | null>(null);

function useComponents(): MessagingComponents {
  const components = useContext(MessagingContext);
  if (!components) throw new Error('No MessagingProvider above this view');
  return components;
}

export interface MessagingProviderProps {
  threadBloc: ThreadBloc;
  userBloc: UserBloc;
  children: ReactNode;
}

/** Holds the messaging components above every route; it makes its own message component. */
export function MessagingProvider({ threadBloc, userBloc, children }: MessagingProviderProps) {
  const [messageBloc] = useState(() => new MessageBloc());
  const [components] = useState(() => ({ threadBloc, userBloc, messageBloc }));
  return <MessagingContext.Provider value={components}>{children}</MessagingContext.Provider>;
}

MessagingProvider.threadOf = (): ThreadBloc => useComponents().threadBloc;
MessagingProvider.messageOf = (): MessageBloc => useComponents().messageBloc;
MessagingProvider.userOf = (): UserBloc => useComponents().userBloc;
