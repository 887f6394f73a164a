// Runs the check in a worker (the OPFS pool needs one) and shows its answer as JSON, in
// the page and in window.dbCheck for the tests.
const out = document.getElementById('result');
const worker = new Worker(`/__e2e/db_check_worker.js${location.search}`, { type: 'module' });

function finish(result) {
  window.dbCheck = result;
  if (out) out.textContent = JSON.stringify(result, null, 2);
  document.body.dataset.state = 'done';
}

worker.onmessage = (event) => finish(event.data);
worker.onerror = (event) => {
  event.preventDefault();
  finish({ ok: false, error: `the check worker failed: ${event.message || 'it could not be loaded'}` });
};
