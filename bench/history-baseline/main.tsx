// The chat history benchmark's baseline: a bare page that reads the same conversation's history
// from the same backend and draws each message as a plain bubble in a virtualised list that opens
// at its newest end.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

interface Message {
  message_id: number;
  user_id: number;
  message: string;
  time: number;
}

const params = new URLSearchParams(location.search);
const me = Number(params.get('me'));

function Bubble({ m }: { m: Message }) {
  const own = m.user_id === me;
  return (
    <div style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: '4px 12px' }}>
      <div
        data-testid="bubble-text"
        style={{
          maxWidth: '75%',
          padding: '8px 12px',
          borderRadius: 16,
          background: own ? '#2E3192' : '#F2F2F2',
          color: own ? '#fff' : '#333',
          font: '15px Montserrat, sans-serif',
        }}
      >
        {m.message}
        <div style={{ fontSize: 11, opacity: 0.7 }}>{new Date(m.time * 1000).toLocaleTimeString()}</div>
      </div>
    </div>
  );
}

function Page() {
  const [messages, setMessages] = useState<Message[] | null>(null);
  useEffect(() => {
    void fetch(`${params.get('api')}api/chats/${params.get('chat')}/history`, {
      headers: { Authorization: `Bearer ${params.get('token')}` },
    })
      .then((r) => r.json() as Promise<{ messages: Message[] }>)
      .then((h) => setMessages(h.messages));
  }, []);
  if (!messages) return null;
  return (
    <Virtuoso
      style={{ height: '100vh' }}
      data={messages}
      computeItemKey={(_i, m) => m.message_id}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      alignToBottom
      increaseViewportBy={{ top: 400, bottom: 200 }}
      itemContent={(_i, m) => <Bubble m={m} />}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
