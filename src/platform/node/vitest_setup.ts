import { afterEach, beforeEach } from 'vitest';
import { disposeNodePorts, installNodePorts, type NodePorts } from './install';

let ports: NodePorts | undefined;

// Each test starts with empty stores, default device facts and an empty files folder.
beforeEach(() => {
  ports = installNodePorts();
});

// Databases close and the temporary files go, as at the end of a process.
afterEach(async () => {
  if (ports) await disposeNodePorts(ports);
  ports = undefined;
});
