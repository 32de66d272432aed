// autocannon's body check for bench/escala.mjs, loaded by path in its load threads: an answer that
// refuses (a busy server, the brake) counts as a mismatch, reported apart from the served ones.
module.exports = (body) => !String(body).includes('"success":false');
