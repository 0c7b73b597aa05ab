// The baseline of the service load figures: fastify with one route and nothing else, answering
// a small envelope to the same JSON post.
import Fastify from 'fastify';

const app = Fastify();
const reply = { Result: 'success', Data: [{ Id: 1, Name: 'Lebanon' }], ErrorMessage: null };
app.post('/bare', async () => reply);
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).catch((error: unknown) => {
  process.stderr.write(`the bare service could not start: ${String(error)}\n`);
  process.exit(1);
});
