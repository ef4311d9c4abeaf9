// Niceties for the console; every form works without this file.
'use strict';
document.addEventListener('submit', (event) => {
  const form = event.target;
  const question = form instanceof HTMLFormElement ? form.dataset.confirm : undefined;
  if (question && !window.confirm(question)) event.preventDefault();
});
// a checkbox with data-select-all="name" ticks every checkbox of that name in its form
document.addEventListener('change', (event) => {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || !box.dataset.selectAll || !box.form) return;
  for (const other of box.form.querySelectorAll('input[type="checkbox"]')) {
    if (other.name === box.dataset.selectAll) other.checked = box.checked;
  }
});
