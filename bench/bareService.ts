// The baseline of the service load figures: fastify with nothing else, answering a small
// envelope to the same JSON post; and, for telling the reply's size from the service's own
// work, a route answering a given text of the size of the signed-in patient list.
import Fastify from 'fastify';

const app = Fastify();
const reply = { Result: 'success', Data: [{ Id: 1, Name: 'Lebanon' }], ErrorMessage: null };
app.post('/bare', async () => reply);
const sized = process.env.SIZED_REPLY ?? '{}';
app.post('/bare-sized', async (_request, response) => {
  response.type('application/json; charset=utf-8');
  return sized;
});
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).catch((error: unknown) => {
  process.stderr.write(`the bare service could not start: ${String(error)}\n`);
  process.exit(1);
});
