// A share of the soak benchmark's phones: each has its own WebSocket and the live query of the
// room's posts, and sends its share of the posts at the pace the main thread sets.
import { parentPort } from 'node:worker_threads';
import { WebSocket } from 'ws';

// The monotonic clock every thread of the process shares, in milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const QUERY = {
  collectionPath: 'teamRooms/soak/posts',
  where: [{ fieldPath: 'isProfane', value: false }],
  orderBy: { fieldPath: 'createdAt', direction: 'asc' },
};

let phones = [];

function connect(url, uid) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    const phone = {
      uid,
      socket,
      nextId: 1,
      waiting: new Map(),
      // Per sender: the highest sequence seen, to tell order; every post id seen, to tell repeats.
      lastFrom: new Map(),
      seen: new Set(),
      delays: [],
      duplicates: 0,
      outOfOrder: 0,
    };
    socket.once('error', reject);
    socket.on('message', (data) => receive(phone, JSON.parse(data.toString('utf8'))));
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token: `token-${uid}` }));
      request(phone, { op: 'watchQuery', sub: 'room', query: QUERY }).then(
        () => resolve(phone),
        reject,
      );
    });
  });
}

function request(phone, body) {
  const id = phone.nextId++;
  phone.socket.send(JSON.stringify({ t: 'req', id, body }));
  return new Promise((resolve, reject) => phone.waiting.set(id, { resolve, reject }));
}

function receive(phone, frame) {
  if (frame.t === 'res') {
    const waiter = phone.waiting.get(frame.id);
    phone.waiting.delete(frame.id);
    if (frame.ok) waiter?.resolve(frame.result);
    else waiter?.reject(new Error(`${frame.error.code}: ${frame.error.message}`));
    return;
  }
  if (frame.t !== 'changes') return;
  const at = now();
  for (const change of frame.changes) {
    if (change.type !== 'added') continue;
    const [, sender, sequence, sentAt] = String(change.data?.text ?? '').split(':');
    const key = `${sender}:${sequence}`;
    if (phone.seen.has(key)) phone.duplicates += 1;
    phone.seen.add(key);
    const last = phone.lastFrom.get(sender) ?? -1;
    if (Number(sequence) < last) phone.outOfOrder += 1;
    phone.lastFrom.set(sender, Math.max(last, Number(sequence)));
    phone.delays.push(at - Number(sentAt));
  }
}

/** Sends `count` posts spread evenly over `durationMs`, round robin over this worker's phones. */
async function send(count, durationMs) {
  const start = now();
  const acknowledged = [];
  let failed = 0;
  const pending = [];
  for (let index = 0; index < count; index += 1) {
    const due = start + (index * durationMs) / count;
    const wait = due - now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const phone = phones[index % phones.length];
    const sequence = Math.floor(index / phones.length);
    const seconds = Date.now() / 1000;
    pending.push(
      request(phone, {
        op: 'add',
        collectionPath: 'teamRooms/soak/posts',
        writeId: `soak-${phone.uid}-${sequence}`,
        data: {
          createdAt: { __time__: [Math.floor(seconds), Math.floor((seconds % 1) * 1e9)] },
          text: `soak:${phone.uid}:${sequence}:${now()}`,
          uid: phone.uid,
        },
      }).then(
        () => acknowledged.push(`${phone.uid}:${sequence}`),
        () => (failed += 1),
      ),
    );
  }
  await Promise.all(pending);
  return { acknowledged, failed, behindMs: Math.max(0, now() - start - durationMs) };
}

parentPort.on('message', async (command) => {
  try {
    if (command.type === 'start') {
      phones = await Promise.all(command.uids.map((uid) => connect(command.url, uid)));
      parentPort.postMessage({ type: 'ready' });
    } else if (command.type === 'send') {
      parentPort.postMessage({ type: 'sent', ...(await send(command.count, command.durationMs)) });
    } else if (command.type === 'profane') {
      // Posts the back end marked profane are rightly never shown; they do not count as lost.
      const marked = await request(phones[0], {
        op: 'query',
        query: {
          collectionPath: 'teamRooms/soak/posts',
          where: [{ fieldPath: 'isProfane', value: true }],
          orderBy: null,
        },
      });
      const keys = marked.map((post) => post.data.text.split(':').slice(1, 3).join(':'));
      parentPort.postMessage({ type: 'profane', keys });
    } else if (command.type === 'report') {
      // Lost: acknowledged posts (of every phone) that a phone never received.
      const delays = Float64Array.from(phones.flatMap((phone) => phone.delays));
      parentPort.postMessage(
        {
          type: 'report',
          delays,
          lost: phones.map(
            (phone) => command.acknowledged.filter((key) => !phone.seen.has(key)).length,
          ),
          duplicates: phones.reduce((sum, phone) => sum + phone.duplicates, 0),
          outOfOrder: phones.reduce((sum, phone) => sum + phone.outOfOrder, 0),
        },
        [delays.buffer],
      );
    } else if (command.type === 'stop') {
      for (const phone of phones) phone.socket.close();
      phones = [];
      parentPort.postMessage({ type: 'stopped' });
    }
  } catch (error) {
    parentPort.postMessage({ type: 'error', message: String(error) });
  }
});
