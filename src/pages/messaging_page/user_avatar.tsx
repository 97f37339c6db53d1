import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import PersonIcon from '@mui/icons-material/Person';
import { initialsOf } from './initials';

export interface UserAvatarProps {
  name?: string;
  /** Shown instead of the initials. */
  icon?: ReactNode;
  size?: number;
}

/** The circular badge of messaging: the icon given, else the name's initials, else a person icon. */
export function UserAvatar({ name, icon, size = 40 }: UserAvatarProps) {
  const initials = initialsOf(name);
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: 'primary.main', color: '#fff', fontSize: size * 0.4 }} aria-hidden>
      {icon ?? (initials !== null ? initials.toUpperCase() : <PersonIcon />)}
    </Avatar>
  );
}
