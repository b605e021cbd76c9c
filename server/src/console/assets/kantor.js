// Small enhancements only; every form works without this file.
document.addEventListener('submit', function (event) {
  let button = event.submitter;
  let question = button && button.getAttribute('data-konfirmasi');
  if (question && !window.confirm(question)) event.preventDefault();
});
document.addEventListener('click', function (event) {
  if (event.target.closest && event.target.closest('[data-cetak]')) window.print();
});
// A file over the server's limit is named at once, before a long upload is refused.
document.addEventListener('change', function (event) {
  let input = event.target;
  let limit = input && input.getAttribute && Number(input.getAttribute('data-maks'));
  if (!limit || !input.files || !input.files[0]) return;
  input.setCustomValidity(input.files[0].size > limit ? input.getAttribute('data-pesan') : '');
  input.reportValidity();
});
