// The chat list benchmark's baseline: a bare page that reads the same chat list from the same
// backend and draws each row (avatar, name, last message, date) in a virtualised list.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

/**
 * The response is cast to this shape without a check; times are in seconds, and a missing one is
 * drawn as the epoch date.
 */
interface Row {
  id: number;
  user?: { name?: string; pic?: string };
  last_message?: { message?: string; time?: number } | null;
}

const params = new URLSearchParams(location.search);

/**
 * The fixed height and unwrapped text keep rows equally tall, however long the name or message.
 */
function ChatRow({ row }: { row: Row }) {
  return (
    <div data-testid="chat-row" style={{ display: 'flex', gap: 12, padding: '8px 16px', height: 65, alignItems: 'center' }}>
      <img
        src={row.user?.pic}
        alt=""
        style={{ width: 65, height: 65, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ font: '700 16px Montserrat, sans-serif', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {row.user?.name}
        </div>
        <div style={{ fontSize: 13, color: '#4F4F4F', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {row.last_message?.message}
        </div>
        <div style={{ fontSize: 11, color: '#9E9E9E' }}>
          {new Date((row.last_message?.time ?? 0) * 1000).toLocaleDateString()}
        </div>
      </div>
    </div>
  );
}

function Page() {
  // Null means the answer has not arrived, and nothing is drawn; an empty array still mounts the
  // list.
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    void fetch(`${params.get('api')}api/chats`, { headers: { Authorization: `Bearer ${params.get('token')}` } })
      .then((r) => r.json() as Promise<Row[]>)
      .then(setRows);
  }, []);
  if (!rows) return null;
  // The benchmark finds the scrolling element by this class name, so keep it on the list itself.
  // Rows are keyed by conversation id, and 400 extra pixels are rendered beyond the viewport.
  return (
    <Virtuoso
      className="lv-chat-list"
      style={{ height: '100vh' }}
      data={rows}
      computeItemKey={(_i, r) => r.id}
      itemContent={(_i, r) => <ChatRow row={r} />}
      increaseViewportBy={400}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
