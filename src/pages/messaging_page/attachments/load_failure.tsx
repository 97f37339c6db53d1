/** What an attachment that cannot be shown shows instead; `detail` says why, when the user can act on it. */
export function LoadFailure({ detail }: { detail?: string }) {
  return (
    <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 8, padding: 16 }}>
      <span>Error Loading Content</span>
      {detail && <span style={{ fontSize: 14, color: '#757575', textAlign: 'center' }}>{detail}</span>}
    </div>
  );
}
