import { beforeEach } from 'vitest';
import { installNodePorts } from './install';

// Each test starts with empty stores and default device facts.
beforeEach(() => {
  installNodePorts();
});
