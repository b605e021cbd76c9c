// Small enhancements only; every form works without this file.
document.addEventListener('submit', function (event) {
  let button = event.submitter;
  let question = button && button.getAttribute('data-konfirmasi');
  if (question && !window.confirm(question)) event.preventDefault();
});
document.addEventListener('click', function (event) {
  if (event.target.closest && event.target.closest('[data-cetak]')) window.print();
});
